import { useTranslate } from '../../../../../app_localizations';
import { useWatched } from '../../../../../core/provider';
import type { Doorphone } from '../../../../../domain/models/doorphone';
import { AppIcon } from '../../../../../widgets/app_icon';
import { ActionButton } from '../../../../../widgets/new_design/action_button';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { openDoor } from '../../../model/service_api_view_model';
import { controlButtons, latestDoorphone } from '../model/real_time_controls';
import '../view/real_time_doorphone_page.css';

interface DoorphoneProps {
  doorphone: Doorphone;
  doorphoneId: string | null;
}

/**
 * The wide open-door button. It shares the door phone's 10 s lock with the
 * door phone page's buttons: dimmed and deaf to taps while it runs.
 */
export function OpenDoorButton({ doorphone, doorphoneId }: DoorphoneProps) {
  const t = useTranslate();
  const viewModel = useWatched(DoorphoneViewModel);
  const locked = doorphoneId !== null && viewModel.isOpenDoorCooling(doorphoneId);
  return (
    <button
      type="button"
      className={`rt-open-door${locked ? ' rt-open-door--locked' : ''}`}
      disabled={locked}
      onClick={() => void openDoor(viewModel, doorphone, doorphoneId ?? undefined)}
    >
      <AppIcon asset="assets/new_icons/i_open.svg" width={20} />
      <span>{t('open').toUpperCase()}</span>
    </button>
  );
}

/**
 * The door phone's other controls, one button each, in a row that scrolls
 * sideways; built from the door phone as the cached client information holds
 * it now, so switch labels follow the backend.
 */
export function RowButtonsDoorphones({ doorphone, doorphoneId }: DoorphoneProps) {
  const viewModel = useWatched(DoorphoneViewModel);
  const latest = latestDoorphone(viewModel.cachedDataRepository.clientInfo, doorphoneId, doorphone);
  const buttons = controlButtons(latest, doorphoneId);
  if (doorphoneId === null || buttons.length === 0) return null;
  return (
    <div className="rt-controls" data-testid="control-row">
      {buttons.map(({ key, control, label, debounceMs }) => (
        <ActionButton
          key={key}
          label={label}
          debounceDuration={debounceMs}
          className="rt-control"
          onTap={() => void viewModel.serviceApiViewModel?.controlDoorphone(doorphoneId, key, control.type, control.value)}
        />
      ))}
    </div>
  );
}

/** The open-door button (not for cameras and devices) above the row of the other controls. */
export function RealTimeButtons({ doorphone, doorphoneId }: DoorphoneProps) {
  return (
    <div className="rt-buttons">
      {doorphone.canOpenDoor && <OpenDoorButton doorphone={doorphone} doorphoneId={doorphoneId} />}
      <RowButtonsDoorphones doorphone={doorphone} doorphoneId={doorphoneId} />
    </div>
  );
}
