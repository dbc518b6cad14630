/*
 * Renders the sheet that lets the user pick a clip length for one missed call. On opening, it asks
 * the model about every length at once and shows a spinner until all answers are in, then one row
 * per length. A tap passes the call's ids and time to the model together with the screen context,
 * and the sheet closes without waiting for the result.
 */
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import type { CloseModal } from '../../../core/modal_routes';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { DividerWithoutIcon, MyListTile } from '../../../widgets/my_list_tile';
import { useScreenContext } from '../../archive/components/screen_context';
import { CLIP_LENGTHS } from '../model/missed_calls_list';
import type { MissedCallsPageModel } from '../model/missed_calls_page_model';

const LENGTH_KEYS: Record<(typeof CLIP_LENGTHS)[number], string> = {
  15: 'fifteen_seconds',
  30: 'thirty_seconds',
  60: 'one_minute',
};

export interface DownloadEventDialogProps {
  call: MissedCallsModel;
  model: Pick<MissedCallsPageModel, 'isEventDownloaded' | 'downloadMissedCall'>;
  close: CloseModal<void>;
}

/**
 * The clip lengths of a call, each downloaded length checked off. A tap on another starts its
 * download and closes the sheet; without a door phone a tap does nothing.
 */
export function DownloadEventDialog({ call, model, close }: DownloadEventDialogProps) {
  const t = useTranslate();
  const context = useScreenContext();
  // Undefined means the answers are still out, which is what keeps the spinner up; a length counts
  // as downloaded only when its entry is exactly true.
  const [downloaded, setDownloaded] = useState<ReadonlyMap<number, boolean> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void Promise.all(CLIP_LENGTHS.map((length) => model.isEventDownloaded(call.eventId, length))).then((answers) => {
      // Promise.all keeps the order of its input, so answers[1] belongs to CLIP_LENGTHS[1]
      // whichever query finished first.
      if (live) setDownloaded(new Map(CLIP_LENGTHS.map((length, i) => [length, answers[i]])));
    });
    // Runs on unmount and when the model or call changes, so a late answer for an earlier call
    // can't overwrite the present one's.
    return () => {
      live = false;
    };
  }, [model, call]);

  const download = (length: number) => {
    const doorphoneId = call.dpId;
    // Compared with undefined rather than tested for truthiness, so an id of 0 would still
    // download.
    if (doorphoneId === undefined) return;
    void model.downloadMissedCall(context, { aptNum: call.aptNum, doorphoneId, eventId: call.eventId, length, ts: call.ts });
    close();
  };

  return (
    <div className="mc-sheet">
      <div className="mc-sheet-close">
        <CloseDialogButton onClose={() => close()} />
      </div>
      <h2 className="mc-sheet-title">{t('download_event').toUpperCase()}</h2>
      {downloaded === undefined ? (
        <div className="mc-centered">
          <GradientCircularProgressIndicator label={t('please_wait_text')} />
        </div>
      ) : (
        CLIP_LENGTHS.map((length, i) => (
          <div key={length}>
            {i > 0 && <DividerWithoutIcon />}
            {downloaded.get(length) === true ? (
              <div className="mc-sheet-done" aria-disabled="true">
                <span>{t(LENGTH_KEYS[length])}</span>
                <GreenCheckBadge />
              </div>
            ) : (
              <MyListTile titleKey={LENGTH_KEYS[length]} color="var(--color-text)" showIcon={false} onTap={() => download(length)} />
            )}
          </div>
        ))
      )}
    </div>
  );
}
