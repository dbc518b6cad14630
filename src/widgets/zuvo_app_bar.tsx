/*
 * Draws a header with the logo between two buttons, each of which pushes a named route on the
 * navigator. It keeps no state of its own: the caller decides whether the bell has a dot and hears
 * of a tap on it through the callback.
 */
import { useTranslate } from '../app_localizations';
import { AppIcon } from './app_icon';
import { LogoWidget } from './logo_widget';
import { useNavigator } from '../core/navigator';
import './widgets.css';
import { Routes } from '../navigation/routes';

export interface ZuvoAppBarProps {
  /**
   * Draws the dot on the bell; a tap does not clear it here, so it stays until the caller passes
   * false.
   */
  hasUnread: boolean;
  /** Called before the notices open. */
  onBellPressed: () => void;
}

/** The app bar of the tab screens: the user menu, the logo and the notices. */
export function ZuvoAppBar({ hasUnread, onBellPressed }: ZuvoAppBarProps) {
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <header className="w-app-bar">
      <button
        type="button"
        className="w-app-bar-action"
        aria-label={t('app_bar_user_menu')}
        onClick={() => void navigator.pushNamed(Routes.userMenu)}
      >
        <AppIcon asset="assets/new_icons/i_person.svg" color="var(--color-text)" />
      </button>
      <div className="w-app-bar-title">
        <LogoWidget height={12} />
      </div>
      <button
        type="button"
        className="w-app-bar-action"
        aria-label={t('app_bar_notices')}
        onClick={() => {
          // This order lets the handler run while the notices are not yet on the stack; if it
          // throws, they are not opened.
          onBellPressed();
          void navigator.pushNamed(Routes.notes);
        }}
      >
        <AppIcon asset="assets/new_icons/i_bell.svg" color="var(--color-text)" />
        {hasUnread && <span className="w-unread-dot" data-testid="unread-dot" />}
      </button>
    </header>
  );
}
