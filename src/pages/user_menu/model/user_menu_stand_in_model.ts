import { ChangeNotifier } from '../../../core/change_notifier';
import type { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import type { CrashReporter } from '../../../platform/crash_reporting';

/**
 * Stands in for the user menu's view model: sign-out runs the sign-out sequence and then, even
 * when a step of it failed, clears the whole stack to "/auth".
 */
export class UserMenuStandInModel extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly _logout: Pick<LogoutUseCase, 'execute'>,
    private readonly _crashReporter: Pick<CrashReporter, 'recordError'>,
    private readonly _navigation: Pick<RouteNavigation, 'restartAt' | 'close' | 'canPop'>,
    /** Drops what the screens below still load for the session (the door phone page's answers). */
    private readonly _beforeSignOut: () => void = () => undefined,
  ) {
    super();
  }

  get canGoBack(): boolean {
    return this._navigation.canPop();
  }

  goBack(): void {
    this._navigation.close();
  }

  async signOut(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    this._beforeSignOut();
    try {
      await this._logout.execute();
    } catch (error) {
      await this._crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'LogoutUseCase',
        fatal: false,
      });
    } finally {
      this._navigation.restartAt(Routes.auth);
    }
  }
}
