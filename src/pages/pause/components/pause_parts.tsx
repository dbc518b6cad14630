/*
 * Draws the cards of the pause screen: the rules, the state of the site, the period chosen for a
 * new pause and the pause already planned. The site's own dates arrive as texts in the `site` prop
 * and are worded by the helpers of `pause_dates`, while the chosen period comes as `Date` values
 * from the shared `MyTariffsPageViewModel`. The select button and the change link open the same
 * picker with that model and the root navigator; the link also passes the planned days, so the
 * picker starts from them.
 */
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { MyTariffsPageViewModel } from '../../my_tariffs/model/my_tariffs_page_view_model';
import { formatPauseDate, formatSiteDate, hasPlannedDate, periodText, readSiteDate } from '../model/pause_dates';
import { showPauseDatePicker } from './pause_acc_date_picker';

/** The pause rules, as the provider states them. */
export const PAUSE_RULES = [
  'Во время паузы интернет будет отключён, абонентская плата взиматься не будет.',
  'Минимальный срок паузы — 2 дня, максимальный — 1 месяц.',
  'Вы можете установить паузу только на период не позднее чем через 1 месяц от текущей даты.',
  'Если Вы не выберете дату, пауза будет установлена автоматически с завтрашнего дня на 1 месяц.',
  'Пауза всегда длится включительно по выбранные даты.',
  'Подключение активируется после окончания срока паузы.',
  'Вы также можете активировать его вручную — в этом случае интернет заработает сразу.',
  'После завершения паузы, Вы не сможете приостановить подключение в течение месяца.',
] as const;

/** "How it works": the rules, open at first. */
export function SuspendInfo() {
  // The rule's text doubles as the React key, so two entries of `PAUSE_RULES` must not be the same
  // string.
  return (
    <details className="ps-card ps-info" open>
      <summary className="ps-info-title">Как это работает</summary>
      {PAUSE_RULES.map((rule) => (
        <p key={rule} className="ps-bullet">
          • {rule}
        </p>
      ))}
    </details>
  );
}

/** Whether the site is paused (with its period) or active; a paused site without dates reads as active. */
export function AccountInfo({ site }: { site: UserAccountModel }) {
  const t = useTranslate();
  // The status is a string, so the comparison is with '3' and not the number 3. `hasPlannedDate`
  // tests only that both texts are present and not empty; a text that is no date still counts, and
  // the period line then prints it as it stands.
  const suspended = site.status === '3' && hasPlannedDate(site.suspendstart, site.suspendend);
  return (
    <section className="ps-card ps-account" data-testid="pause-account-info">
      <span className={`ps-state-icon ${suspended ? 'ps-state-icon--paused' : 'ps-state-icon--active'}`} aria-hidden="true">
        <svg viewBox="0 0 24 24" width="24" height="24">
          {suspended ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="currentColor" /> : <path d="M7 4l13 8-13 8z" fill="currentColor" />}
        </svg>
      </span>
      <div className="ps-account-texts">
        <p className={suspended ? 'ps-state ps-state--paused' : 'ps-state ps-state--active'}>
          {t(suspended ? 'connection_suspended' : 'connection_active')}
        </p>
        {suspended && <p className="ps-period">{periodText(formatSiteDate(site.suspendstart), formatSiteDate(site.suspendend))}</p>}
      </div>
    </section>
  );
}

/** The period chosen for a new pause, with its reset, and the button that opens the picker. */
export function SelectDate() {
  // The model is listened to here because this card draws from its state: without the subscription
  // a newly chosen or reset period would not redraw it.
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  const root = useRootNavigator();
  const { startDate, endDate } = model;
  return (
    <section className="ps-card ps-select" aria-label={t('select_date')}>
      {startDate !== undefined && endDate !== undefined && (
        <>
          <div className="ps-row">
            <span>{t('selected_date_text')}</span>
            <button type="button" className="ps-link" onClick={() => model.resetData()}>
              {t('reset_date')}
            </button>
          </div>
          <p className="ps-period" data-testid="pause-chosen-period">
            {periodText(formatPauseDate(startDate), formatPauseDate(endDate))}
          </p>
        </>
      )}
      <TransparentBorderedButton labelKey="select_date" onPressed={() => void showPauseDatePicker(model, t('max_pause_period'), root)} />
    </section>
  );
}

/** The planned pause of the site, with the link that opens the picker on it to re-plan it. */
export function PlannedDateInfo({ site }: { site: UserAccountModel }) {
  // No subscription is needed: the card draws from `site`, and the model is merely handed to the
  // picker.
  const model = useProvided(MyTariffsPageViewModel);
  const t = useTranslate();
  const root = useRootNavigator();
  // The parsed days serve the change link alone. If either text names no day, such as 2025-02-30,
  // the link is left out because the picker needs two real dates, but the period line below still
  // shows the raw text through `formatSiteDate`.
  const start = readSiteDate(site.suspendstart);
  const end = readSiteDate(site.suspendend);
  return (
    <section className="ps-card ps-planned" data-testid="pause-planned">
      <div className="ps-row">
        <span>{t('planned_pause_text')}</span>
        {start !== undefined && end !== undefined && (
          <button type="button" className="ps-link" onClick={() => void showPauseDatePicker(model, t('max_pause_period'), root, { start, end })}>
            {t('planned_pause_change')}
          </button>
        )}
      </div>
      <p className="ps-period">{periodText(formatSiteDate(site.suspendstart), formatSiteDate(site.suspendend), true)}</p>
    </section>
  );
}
