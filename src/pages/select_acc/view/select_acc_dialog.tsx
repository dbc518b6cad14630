import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { showDialog } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { Provide, ProvideNotifier, useWatched, type Reader } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { CloseDialogButton, DialogFrame } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { AccountTile } from '../components/account_tile';
import { SelectAccViewModel } from '../model/select_acc_view_model';
import './select_acc_dialog.css';

export interface SelectAccDialogProps {
  /** Closes the dialog: with true once a choice was stored, with nothing otherwise. */
  close: (result?: boolean) => void;
  /**
   * Whether the user may leave without choosing. The first choice may not be left: its close
   * button shows only once a choice is stored.
   */
  dismissible: boolean;
}

/**
 * The intercom account choice over the `SelectAccViewModel` above it: the title and one tile per
 * account of the cache's list, or a spinner while there is no list. It closes with true once a
 * tap has stored a choice; a save that failed leaves it open with the error in the message bar.
 */
export function SelectAccDialog({ close, dismissible }: SelectAccDialogProps) {
  const viewModel = useWatched(SelectAccViewModel);
  const t = useTranslate();
  const title = t('select_account');
  const accounts = viewModel.accounts;
  const canClose = dismissible ? viewModel.hasChoice : viewModel.savedAccId !== undefined;
  return (
    <DialogFrame label={title}>
      <div className="w-dialog-scroll select-acc-dialog">
        {/* Hidden, the close button keeps its place. */}
        <div style={canClose ? undefined : { visibility: 'hidden' }}>
          <CloseDialogButton onClose={() => close()} />
        </div>
        <h2 className="select-acc-title">{title}</h2>
        {accounts === undefined ? (
          <div className="select-acc-progress">
            <GradientCircularProgressIndicator />
          </div>
        ) : (
          <div className="select-acc-list">
            {accounts.map((account, index) => (
              <Fragment key={account.id.toString()}>
                {index > 0 && <hr className="select-acc-divider" />}
                <AccountTile index={index} onChosen={() => close(true)} />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** Whose view model the dialog shows: one that lives on (the tab frame's), or one of its own. */
export type SelectAccDialogSource =
  | { readonly viewModel: SelectAccViewModel }
  /** Made from the shared objects when the dialog opens and disposed when it closes. */
  | { readonly create: (read: Reader) => SelectAccViewModel };

export interface ShowSelectAccDialogOptions {
  /** A tap outside, back and the close button leave it; default true. */
  dismissible?: boolean;
  /** The root navigator unless given. */
  navigator?: NavigatorState;
  /** The accessible name of the dialog route (the translated title). */
  label?: string;
}

/**
 * Shows the account choice as a dialog route; it resolves with true when a choice was stored,
 * and with nothing when the dialog was left otherwise.
 */
export function showSelectAccDialog(
  source: SelectAccDialogSource,
  { dismissible = true, navigator, label }: ShowSelectAccDialogOptions = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => {
      const dialog = <SelectAccDialog close={close} dismissible={dismissible} />;
      return 'viewModel' in source ? (
        <Provide values={[[SelectAccViewModel, source.viewModel]]}>{dialog}</Provide>
      ) : (
        <ProvideNotifier type={SelectAccViewModel} create={source.create}>
          {dialog}
        </ProvideNotifier>
      );
    },
    { barrierDismissible: dismissible, name: Routes.selectAcc, navigator, label },
  );
}
