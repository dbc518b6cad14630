import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { ProvideNotifier, useProvided, type Reader } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DoorphoneDetailsAppBar } from '../../doorphone/components/details_app_bar/doorphone_details_app_bar';
import { ArchiveScreenModel } from '../model/archive_screen_model';
import { ArchiveContent } from './archive_content';
import './archive_page.css';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The door phone id as a whole number, or undefined when the text is none or not one. */
export function parseDoorphoneId(text: string | null): number | undefined {
  if (text === null || !WHOLE_NUMBER.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export interface ArchivePageProps {
  doorphone: Doorphone;
  /** The door phone's id, when the list knew it. */
  doorphoneId: string | null;
  /** Makes the page's model for the id, reading the shared objects it needs. */
  createModel: (doorphoneId: number, read: Reader) => ArchiveScreenModel;
}

/**
 * The archive of a door phone. With an id that is not a whole number it shows only the app bar
 * and "error_text", and makes no model; otherwise its model lives as long as the page.
 */
export function ArchivePage({ doorphone, doorphoneId, createModel }: ArchivePageProps) {
  const t = useTranslate();
  const id = parseDoorphoneId(doorphoneId);
  if (id === undefined) {
    return (
      <div className="ar-page" data-testid="archive-page">
        <DoorphoneDetailsAppBar doorphone={doorphone} doorphoneId={doorphoneId} />
        <main className="ar-centered">{t('error_text')}</main>
      </div>
    );
  }
  return (
    <ProvideNotifier type={ArchiveScreenModel} create={(read) => createModel(id, read)}>
      <ArchivePageBody doorphone={doorphone} doorphoneId={doorphoneId} />
    </ProvideNotifier>
  );
}

/** The app bar above the spinner while a day loads, else above the content, drawn anew for each loaded day. */
export function ArchivePageBody({ doorphone, doorphoneId }: { doorphone: Doorphone; doorphoneId: string | null }) {
  const model = useProvided(ArchiveScreenModel);
  const loading = useViewModelValue(model, (m) => m.isLoading);
  return (
    <div className="ar-page" data-testid="archive-page">
      <DoorphoneDetailsAppBar doorphone={doorphone} doorphoneId={doorphoneId} />
      {loading ? (
        <main className="ar-centered">
          <GradientCircularProgressIndicator />
        </main>
      ) : (
        <ArchiveContent doorphone={doorphone} />
      )}
    </div>
  );
}
