import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { useViewModelValue } from '../../../core/change_notifier';
import { UserMenuPageModel } from '../model/user_menu_page_model';

/** The version line at the bottom of the menu: "Версия приложения: 1.3.5(75) android 14". */
export function AppVersionWidget() {
  const t = useTranslate();
  const viewModel = useProvided(UserMenuPageModel);
  const version = useViewModelValue(viewModel, (vm) => vm.versionText);
  return (
    <p className="menu-version">
      {t('app_version')}: {version}
    </p>
  );
}
