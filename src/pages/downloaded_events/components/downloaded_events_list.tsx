/*
 * Lays out the downloaded clips page's body from its model: a spinner, an empty text, or one
 * section per day. The model supplies the files, their grouping and their state, and each tile's
 * gestures are bound here to the model's methods according to the selection mode. Because the list
 * watches the model, its changes redraw the rows.
 */
import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DividerWithIcon } from '../../../widgets/my_list_tile';
import { useScreenContext } from '../../archive/components/screen_context';
import { DownloadedEventsPageModel } from '../model/downloaded_events_page_model';
import { DayHeader } from './day_header';
import { DownloadedEventTile } from './downloaded_event_tile';
import '../../doorphone_settings/components/doorphone_settings_components.css';
import './downloaded_events_components.css';

/** The spinner while the first load runs, "no_downloaded_events" without clips, else the clips by day, newest day first. */
export function DownloadedEventsList() {
  const t = useTranslate();
  const model = useWatched(DownloadedEventsPageModel);
  // Called before the early returns below, as hooks must run in the same order on every render.
  const context = useScreenContext();
  // Checked before the file count, so that an unfinished load isn't shown as an empty list.
  if (model.isLoading) {
    return (
      <main className="dps-center">
        <GradientCircularProgressIndicator />
      </main>
    );
  }
  if (model.files.length === 0) {
    return (
      <main className="dps-center">
        <p className="de-empty">{t('no_downloaded_events')}</p>
      </main>
    );
  }
  // Copied first because sort reorders in place and would change the model's own array. Only the
  // days are sorted; the files within a day keep the model's order.
  const days = [...model.groupedByDate].sort((a, b) => b.day.getTime() - a.day.getTime());
  const selectionMode = model.selectionMode;
  // In selection mode a tap toggles the clip and a long press does nothing. Otherwise a long press
  // starts the selection with that clip, and a tap plays it unless it is gone from the device.
  // Dividers go between clips only, so a day of three has two.
  return (
    <main className="de-list">
      {days.map(({ day, files }) => (
        <section key={day.getTime()} aria-label={day.toDateString()}>
          <DayHeader date={day} />
          {files.map((file, index) => (
            <Fragment key={file.id}>
              <DownloadedEventTile
                file={file}
                address={model.addressFor(file)}
                selectionMode={selectionMode}
                selected={model.isSelected(file)}
                downloading={model.isDownloading(file)}
                onTap={
                  selectionMode
                    ? () => model.toggleSelection(file)
                    : file.deletedFromDevice
                      ? undefined
                      : () => void model.playFile(file)
                }
                onLongPress={selectionMode ? undefined : () => model.enterSelectionMode(file)}
                onDownload={() => void model.redownloadFile(context, file)}
              />
              {index < files.length - 1 && <DividerWithIcon />}
            </Fragment>
          ))}
        </section>
      ))}
    </main>
  );
}
