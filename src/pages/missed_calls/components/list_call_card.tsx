import { memo } from 'react';
import { useTranslate } from '../../../app_localizations';
import { showModalBottomSheet } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { formatDateTimeString } from '../../../widgets/utils';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import { DownloadEventDialog } from './download_event_dialog';
import { SnapshotMissedCall } from './snapshot_missed_call';

/** "HH:mm:ss" of the call, "--:--" when its time does not read. */
export function callTimeText(ts: string): string {
  return formatDateTimeString(ts)?.[1] ?? '--:--';
}

/** The address of the call's door phone among the primary client's; undefined when unknown or empty. */
export function callAddress(client: ClientInfoModel | undefined, doorphoneId: number | undefined): string | undefined {
  if (doorphoneId === undefined) return undefined;
  const address = client?.doorphones?.get(String(doorphoneId))?.address;
  return address === undefined || address === '' ? undefined : address;
}

/**
 * One missed call: its preview, the flat, the door phone's address and the time, and the
 * download icon; a tap opens the choice of clip lengths (not for a call at no known time).
 * Rendered again only for another call: more rows shown leave the present ones alone.
 */
export const ListCallCard = memo(function ListCallCard({ call }: { call: MissedCallsModel }) {
  const model = useProvided(MissedCallsPageModel);
  const t = useTranslate();
  const root = useRootNavigator();
  const address = callAddress(model.doorphoneViewModel.primaryClient, call.dpId) ?? t('address_unknown');
  const offers = model.offersDownload(call);
  const texts = (
    <div className="mc-call-texts">
      {call.aptNum !== undefined && <span className="mc-call-apt">{`${t('apartment_prefix')}${call.aptNum}`}</span>}
      <span className="mc-call-small">{address}</span>
      <span className="mc-call-small">{callTimeText(call.ts)}</span>
    </div>
  );
  return (
    <div className="mc-call" data-testid="missed-call">
      <SnapshotMissedCall call={call} />
      {offers ? (
        <button
          type="button"
          className="mc-call-open"
          onClick={() =>
            void showModalBottomSheet<void>((close) => <DownloadEventDialog call={call} model={model} close={close} />, {
              label: t('download_event'),
              navigator: root,
            })
          }
        >
          <span className="mc-call-label">{`${t('download_event')}: `}</span>
          {texts}
          <span className="mc-call-download" aria-hidden="true" />
        </button>
      ) : (
        <div className="mc-call-open">{texts}</div>
      )}
    </div>
  );
});
