import { useWatched } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import { ActionButton } from '../../../widgets/new_design/action_button';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { doorphoneById } from '../model/service_api_view_model';
import { parseControl, rowControls } from './doorphone_presentation';
import type { DoorphoneWithId } from './video_player_container';
import './doorphone_components.css';

/**
 * The row of a door phone's other controls (its buttons and switches, not
 * the door): one action button each, in the door phone's order, scrolling
 * sideways when wider than the screen. The controls and switch values are
 * those the client information now holds under the id, so the labels follow
 * every reload. Empty without an id or controls.
 */
export function RowButtonsDoorphones({ doorphone, doorphoneId }: DoorphoneWithId) {
  const viewModel = useWatched(DoorphoneViewModel);
  if (doorphoneId === undefined) return null;
  const current: Doorphone = doorphoneById(viewModel.cachedDataRepository.clientInfo, doorphoneId) ?? doorphone;
  const controls = rowControls(current);
  if (controls.length === 0) return null;
  return (
    <div className="dp-control-row" data-testid="control-row">
      {controls.map(([key, control]) => {
        const { label, debounceMs } = parseControl(control);
        return (
          <ActionButton
            key={key}
            label={label}
            debounceDuration={debounceMs}
            onTap={() => viewModel.serviceApiViewModel?.controlDoorphone(doorphoneId, key, control.type, control.value)}
          />
        );
      })}
    </div>
  );
}
