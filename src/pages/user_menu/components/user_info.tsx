import { useTranslate } from '../../../app_localizations';
import { useRootNavigator } from '../../../core/navigator';
import { useReader, useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { accountNumberText } from '../../profiles/model/profile_display';
import { showSwitchProfileDialog } from '../../profiles/view/switch_profile_route';
import { UserMenuPageModel } from '../model/user_menu_page_model';

/** Two arrows, one each way: the mark of the profile switch. */
function SwapIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="menu-swap-icon">
      <path d="M7 4 3 8l4 4M3 8h14M17 12l4 4-4 4M21 16H7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The menu's header: the holder's short name and the contract number, and the cross that closes
 * the menu. With two or more saved profiles the name carries the swap mark and a tap opens the
 * profile switch.
 */
export function UserInfo() {
  const t = useTranslate();
  const read = useReader();
  const root = useRootNavigator();
  const viewModel = useWatched(UserMenuPageModel);
  const lines = (
    <>
      <span className="menu-user-name">
        <span className="menu-user-name-text">{viewModel.shortName}</span>
        {viewModel.canSwitchProfile && <SwapIcon />}
      </span>
      <span className="menu-user-number">{accountNumberText(t('personal_account_prefix'), viewModel.contractCode)}</span>
    </>
  );
  const openSwitch = () =>
    void showSwitchProfileDialog(read, {
      currentLogin: viewModel.currentLogin,
      profiles: [...viewModel.savedProfiles],
      label: t('switch_contract'),
      navigator: root,
    });
  return (
    <header className="menu-user-info">
      {viewModel.canSwitchProfile ? (
        // Named by its content, so the name holds what the button shows (the switch said first).
        <button type="button" className="menu-user-lines" onClick={openSwitch}>
          <span className="visually-hidden">{`${t('switch_contract')}: `}</span>
          {lines}
        </button>
      ) : (
        <div className="menu-user-lines">{lines}</div>
      )}
      <button type="button" className="menu-close" aria-label={t('close_text')} onClick={() => viewModel.close()}>
        <AppIcon asset="assets/new_icons/i_cross.svg" color="var(--color-text)" />
      </button>
    </header>
  );
}
