import { useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useNavigator, useRootNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import '../../../navigation/placeholder_page.css';
import { PlatformToken } from '../../../platform/platform_token';
import { RedButton, TransparentBorderedButton } from '../../../widgets/new_design/buttons';

/**
 * Stands in for the user menu: offers sign-out, which runs the sign-out sequence and then, even
 * when a step of it failed, clears the whole stack to "/auth".
 */
export function UserMenuPlaceholder() {
  const t = useTranslate();
  const navigator = useNavigator();
  const root = useRootNavigator();
  const logout = useProvided(LogoutUseCase);
  const platform = useProvided(PlatformToken);
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      await logout.execute();
    } catch (error) {
      await platform.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'LogoutUseCase',
        fatal: false,
      });
    } finally {
      void root.pushNamedAndRemoveUntil('/auth', () => false);
    }
  };

  return (
    <main className="placeholder-page" aria-label="UserMenuPage">
      <h1 className="text-title-medium">UserMenuPage</h1>
      <p className="text-body-medium placeholder-page-text">{t('screen_in_progress')}</p>
      <RedButton labelKey="user_menu_logout" onPressed={busy ? undefined : () => void signOut()} />
      {navigator.canPop() && <TransparentBorderedButton onPressed={() => navigator.pop()} labelKey="back_button_text" />}
    </main>
  );
}
