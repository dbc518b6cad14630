import { useTranslate } from '../app_localizations';
import { AppIcon } from './app_icon';
import { LogoWidget } from './logo_widget';
import './widgets.css';

export interface TsjAppBarProps {
  /** Offer the switch to another saved profile (two or more are saved). */
  canSwitchProfile: boolean;
  onSwitchProfile: () => void;
  onSignOut: () => void;
}

/** The homeowners' door phone page's app bar: the profile switch, the logo and sign-out. */
export function TsjAppBar({ canSwitchProfile, onSwitchProfile, onSignOut }: TsjAppBarProps) {
  const t = useTranslate();
  return (
    <header className="w-app-bar">
      <SwitchAccountButton shown={canSwitchProfile} onPressed={onSwitchProfile} />
      <div className="w-app-bar-title">
        <LogoWidget height={12} />
      </div>
      <button type="button" className="w-app-bar-action" aria-label={t('tsj_app_bar_logout')} onClick={onSignOut}>
        <AppIcon asset="assets/i_logout.svg" color="var(--color-text)" />
      </button>
    </header>
  );
}

/**
 * The swap arrows that open the profile switch (private to this file). Hidden, it keeps its
 * place, so the logo stays centred.
 */
function SwitchAccountButton({ shown, onPressed }: { shown: boolean; onPressed: () => void }) {
  const t = useTranslate();
  if (!shown) return <div className="w-app-bar-action" aria-hidden="true" />;
  return (
    <button type="button" className="w-app-bar-action" aria-label={t('tsj_app_bar_switch_profile')} onClick={onPressed}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="var(--color-text)" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M4 8h14m0 0-3.5-3.5M18 8l-3.5 3.5" />
        <path d="M20 16H6m0 0 3.5-3.5M6 16l3.5 3.5" />
      </svg>
    </button>
  );
}
