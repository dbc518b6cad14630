/*
 * Gives a site's pause buttons, which ask for confirmation on the root navigator before they call
 * MyTariffsPageViewModel. The view model holds the chosen period and the busy flags; the buttons
 * listen to it and swap their label for a spinner while a request runs. After the request they
 * reset its data.
 */
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator, type NavigatorState } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import { ConfirmAlertDialog } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { MyTariffsPageViewModel, SuspendAction, SuspendKind } from '../../my_tariffs/model/my_tariffs_page_view_model';
import { defaultPauseEnd, formatPauseDate, tomorrowOf } from '../model/pause_dates';

const ACTIVATE_QUESTION = 'После активации Вы не сможете приостановить учетную запись в течение месяца. Вы уверены, что хотите активировать ее сейчас?';

/** The question before a pause: the chosen period, or tomorrow to a month on less a day. */
export function pauseQuestion(start: Date | undefined, end: Date | undefined, now: Date): string {
  // Both defaults are counted from the same `now`, so the two dates of the question agree even
  // around midnight.
  const from = formatPauseDate(start ?? tomorrowOf(now));
  const to = formatPauseDate(end ?? defaultPauseEnd(now));
  return `Вы уверены, что хотите поставить учётную запись на паузу с ${from} г. по ${to} г. ?`;
}

/** Asks the question; true when the user agreed. */
async function confirmed(question: string, navigator: NavigatorState): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => <ConfirmAlertDialog textKey={question} onAgree={() => close(true)} close={() => close()} />,
    { navigator, label: question.toUpperCase() },
  );
  // Closing the dialog without agreeing passes no value, so anything but true counts as a refusal.
  return answer === true;
}

/** The small spinner a busy button shows in place of its label. */
export function ButtonSpinner() {
  return (
    <span className="ps-button-spinner">
      <GradientCircularProgressIndicator strokeWidth={2} />
    </span>
  );
}

/** Pauses an active site (from tomorrow for a month unless a period is chosen), or activates any other. */
export function SuspendOrActiveButton({ site }: { site: UserAccountModel }) {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const root = useRootNavigator();
  // The busy button has no onPressed, so a second press can't start another request.
  if (model.isSuspending) {
    return (
      <BlueButton>
        <ButtonSpinner />
      </BlueButton>
    );
  }
  // Only status "0" is offered a pause; every other status leads to activation.
  const pausing = site.status === '0';
  const press = async () => {
    // The date is taken at the press, so a page left open overnight still asks about the right
    // tomorrow.
    const question = pausing ? pauseQuestion(model.startDate, model.endDate, new Date()) : ACTIVATE_QUESTION;
    // A refusal leaves the chosen period in the view model for the next try.
    if (!(await confirmed(question, root))) return;
    // A period counts as chosen only with both of its ends.
    const chosen = model.startDate !== undefined && model.endDate !== undefined;
    await model.suspendAcc(site.dmid, pausing ? SuspendAction.pause : SuspendAction.activate, chosen ? SuspendKind.withDates : SuspendKind.noDates);
    // Has to wait for the request: suspendAcc is given only the kind, not the dates, which stay in
    // the view model until then.
    model.resetData();
  };
  return <BlueButton labelKey={pausing ? 'pause_acc' : 'active_acc'} onPressed={() => void press()} />;
}

/** Cancels the planned pause of the site. */
export function CancelPauseButton({ site }: { site: UserAccountModel }) {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  const root = useRootNavigator();
  // A flag separate from isSuspending, so this button shows its spinner for a cancellation only.
  if (model.isCancellingPause) {
    return (
      <BlueButton>
        <ButtonSpinner />
      </BlueButton>
    );
  }
  const press = async () => {
    if (!(await confirmed(t('shedule_pause'), root))) return;
    // Cancelling has a kind of its own, so no dates are looked at here.
    await model.suspendAcc(site.dmid, SuspendAction.cancelPlanned, SuspendKind.cancel);
    model.resetData();
  };
  return <BlueButton labelKey="cancel_pause" onPressed={() => void press()} />;
}
