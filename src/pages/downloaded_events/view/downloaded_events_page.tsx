import { useBackHandler } from '../../../core/back_button';
import { useProvided } from '../../../core/provider';
import { DownloadedEventsAppBar } from '../components/downloaded_events_app_bar';
import { DownloadedEventsList } from '../components/downloaded_events_list';
import { DownloadedEventsPageModel } from '../model/downloaded_events_page_model';
// The intercom settings' sub-page frame.
import '../../doorphone_settings/components/doorphone_settings_components.css';

/**
 * The downloaded clips of the chosen account and its linked accounts, by day. While clips are
 * being selected, back ends the selection instead of closing the page.
 */
export function DownloadedEventsPage() {
  const model = useProvided(DownloadedEventsPageModel);
  useBackHandler({
    canHandleBack: () => model.selectionMode,
    handleBack: () => {
      model.exitSelectionMode();
      return true;
    },
  });
  return (
    <div className="dps-page" data-testid="downloaded-events-page">
      <DownloadedEventsAppBar />
      <DownloadedEventsList />
    </div>
  );
}
