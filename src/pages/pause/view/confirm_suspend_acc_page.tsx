import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { MyTariffsPageViewModel } from '../../my_tariffs/model/my_tariffs_page_view_model';
import { AccountInfo, PlannedDateInfo, SelectDate, SuspendInfo } from '../components/pause_parts';
import { CancelPauseButton, SuspendOrActiveButton } from '../components/pause_buttons';
import { hasPlannedDate } from '../model/pause_dates';
import './pause_page.css';

/**
 * The pause of the selected site: the rules, whether it is active, paused or has a pause
 * planned, and the actions that apply (choose a period and pause, activate, change or cancel
 * the planned pause). It shows the site as the last reload reports it.
 */
export function ConfirmSuspendAccPage() {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  const site = model.userAccount;
  let parts;
  if (site === undefined) {
    parts = <p className="ps-empty">{t('my_tariffs_no_sites')}</p>;
  } else {
    const planned = hasPlannedDate(site.suspendstart, site.suspendend);
    const active = site.status === '0';
    const paused = site.status === '3';
    parts = (
      <>
        <SuspendInfo />
        <AccountInfo site={site} />
        {active && !planned && <SelectDate />}
        {planned && !paused && <PlannedDateInfo site={site} />}
        {!(planned && active) && <SuspendOrActiveButton site={site} />}
        {planned && !paused && <CancelPauseButton site={site} />}
      </>
    );
  }
  return (
    <div className="ps-page" data-testid="pause-page">
      <BackTitleAppBar titleKey="control_connect" />
      <main className="ps-body" aria-label={t('control_connect')}>
        {parts}
      </main>
    </div>
  );
}
