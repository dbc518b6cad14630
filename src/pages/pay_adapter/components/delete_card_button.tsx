/*
 * A press hands the view model a question to ask: the view model calls it, sends the deletion only
 * on a yes, and the outcome then goes to the message bar. While a deletion runs the button has no
 * handler.
 */
import { useTranslate } from '../../../app_localizations';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { ConfirmAlertDialog } from '../../../widgets/dialogs';
import { CardColorButton } from '../../../widgets/new_design/buttons';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { useShowOutcome } from './use_show_outcome';

const QUESTION_KEY = 'autopay_delete_card_confirm';

/** Deletes the saved autopay card after the user has said yes. */
export function DeleteCardButton() {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  const root = useRootNavigator();
  const showOutcome = useShowOutcome();
  // Only agreeing closes with true; the comparison turns every other result, such as the undefined
  // of a plain close, into false.
  const confirm = async () =>
    (await showDialog<boolean>(
      (close) => <ConfirmAlertDialog textKey={QUESTION_KEY} onAgree={() => close(true)} close={() => close()} />,
      { navigator: root, label: t(QUESTION_KEY).toUpperCase() },
    )) === true;
  return (
    <CardColorButton
      className="pay-delete-card"
      labelKey="autopay_delete_card"
      onPressed={viewModel.isDeletingCard ? undefined : () => void viewModel.deleteAutopayCard(confirm).then(showOutcome)}
    />
  );
}
