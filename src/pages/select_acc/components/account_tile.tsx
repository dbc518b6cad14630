import { useIsMounted } from '../../../core/change_notifier';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { SelectAccViewModel } from '../model/select_acc_view_model';
import './select_acc_components.css';

export interface AccountTileProps {
  /** The account's position in the list. */
  index: number;
  /** Called when a tap stored this account as the choice, while the tile is still shown. */
  onChosen: () => void;
}

/**
 * One account of the choice: its address and a marker (a spinner while it is being saved, a
 * green check while it is the marked one). The marked tile and every tile during a save ignore
 * taps.
 */
export function AccountTile({ index, onChosen }: AccountTileProps) {
  const viewModel = useWatched(SelectAccViewModel);
  const isMounted = useIsMounted();
  const account = viewModel.accounts?.[index];
  if (account === undefined) return null;

  const marked = account.id === viewModel.selectedAccId;
  const marker = marked ? (viewModel.isSaving ? 'saving' : 'chosen') : 'none';
  const idle = !marked && !viewModel.isSaving;
  const tap = async () => {
    const stored = await viewModel.chooseAccount(account.id);
    if (stored && isMounted()) onChosen();
  };

  return (
    <button
      type="button"
      className="select-acc-tile"
      aria-pressed={marked}
      aria-busy={marker === 'saving'}
      aria-disabled={!idle}
      onClick={idle ? () => void tap() : undefined}
    >
      <span className="select-acc-tile-address">{account.address.toUpperCase()}</span>
      {/* A new key per marker restarts its scale-in. */}
      <span key={marker} className="select-acc-tile-marker" data-marker={marker} aria-hidden="true">
        {marker === 'saving' && <GradientCircularProgressIndicator strokeWidth={2} />}
        {marker === 'chosen' && <GreenCheckBadge size={24} />}
      </span>
    </button>
  );
}
