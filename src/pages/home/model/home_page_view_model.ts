import { ChangeNotifier } from '../../../core/change_notifier';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { Logger } from '../../../domain/services/logger';
import type { SipService } from '../../../domain/services/sip_service';
import type { CrashReporter } from '../../../platform/crash_reporting';
import type { PushMessaging } from '../../../platform/push_messaging';
import type { SelectAccDoorphoneService, SelectAccSessionData } from '../../select_acc/model/select_acc_view_model';

/** Home asks the intercom service and the session store what the account choice asks them. */
export type HomeDoorphoneService = SelectAccDoorphoneService;
export type HomeSessionData = SelectAccSessionData;
export type HomeSipService = Pick<SipService, 'saveCredentialsAsterisk' | 'hasStoredSettings'>;
export type HomeLogger = Pick<Logger, 'e'>;

/** The platform facilities home uses. */
export interface HomeEnvironment {
  /** The device token goes with the client information request. */
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  /** Where a settlement that broke off is reported. */
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /**
   * Told when home has stored a new choice (the only account, or the one picked in the choice
   * it opened), so that what was loaded for no choice loads again: the tab frame's door phone page.
   */
  readonly onAccountChosen?: () => unknown;
}

/** The reason under which a settlement that broke off reaches crash reporting. */
export const SETTLEMENT_FAILURE_REASON = 'showSelectAcc';

const integerText = /^[+-]?\d+$/;

/** The account id of a stored choice; throws for a text that is no integer (a damaged store). */
function accountIdOf(text: string): bigint {
  if (!integerText.test(text)) throw new Error('the chosen intercom account is not an account id');
  return BigInt(text);
}

/**
 * The home tab's view model. So far it settles the chosen intercom account when home first
 * opens (`showSelectAcc`); the tab frame keeps it for its whole life.
 */
export class HomePageViewModel extends ChangeNotifier {
  private readonly _pushMessaging: HomeEnvironment['pushMessaging'];
  private readonly _crashReporter: HomeEnvironment['crashReporter'];
  private readonly _onAccountChosen: HomeEnvironment['onAccountChosen'];

  constructor(
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _doorphoneService: HomeDoorphoneService,
    private readonly _sessionData: HomeSessionData,
    private readonly _sipService: HomeSipService,
    private readonly _logger: HomeLogger,
    environment: HomeEnvironment,
  ) {
    super();
    this._pushMessaging = environment.pushMessaging;
    this._crashReporter = environment.crashReporter;
    this._onAccountChosen = environment.onAccountChosen;
  }

  /** The account choice that home opened has stored a choice. */
  accountChosen(): void {
    if (!this.disposed) void this._onAccountChosen?.();
  }

  /**
   * Settles the chosen intercom account while intercom calls are on (the configuration's first
   * module): a single account is chosen at once and gets its SIP settings; a choice made before
   * gets them again when one is missing. Answers true only when there are several accounts and
   * none is chosen: then the caller opens the account choice, which stores nothing until the
   * user picks one.
   *
   * A failure on the way (no device token, a store that fails, SIP settings that cannot be made)
   * ends the settlement: it is reported and logged, and home goes on without the choice dialog.
   * Nothing more is done once the view model is disposed (the frame has gone, maybe signed out).
   */
  async showSelectAcc(): Promise<boolean> {
    try {
      return await this._settle();
    } catch (error) {
      void this._crashReporter
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason: SETTLEMENT_FAILURE_REASON, fatal: false })
        .catch(() => undefined);
      void this._logger.e(`${SETTLEMENT_FAILURE_REASON}: ${String(error)}`);
      return false;
    }
  }

  private async _settle(): Promise<boolean> {
    const cache = this.cachedDataRepository;
    if (cache.appConfig?.firstModuleEnabled !== true) return false;

    const chosen = (await this._sessionData.getSelectAcc()) || undefined;
    if (this.disposed) return false;

    if (cache.clients === undefined) {
      const result = await this._doorphoneService.fetchClients();
      if (this.disposed) return false;
      result.fold(
        (response) => {
          cache.clients = response.result;
        },
        (exception) => void this._logger.e(String(exception)),
      );
    }
    const clients = cache.clients;
    if (clients === undefined || clients.size === 0) return false;

    if (chosen === undefined) {
      if (clients.size > 1) return true;
      const [only] = clients.values();
      await this._sessionData.saveSelectAcc(only.id.toString());
      if (this.disposed) return false;
      try {
        await this._settleSipSettings(only.id, { always: true });
      } finally {
        this.accountChosen();
      }
      return false;
    }

    await this._settleSipSettings(accountIdOf(chosen), { always: false });
    return false;
  }

  /**
   * Loads the account's client information with the device token (its answer is not used
   * here), then stores the account's SIP settings: `always`, or when one of them is missing.
   */
  private async _settleSipSettings(id: bigint, { always }: { always: boolean }): Promise<void> {
    const token = (await this._pushMessaging.getToken()) ?? undefined;
    if (this.disposed) return;
    // A failed request changes nothing: the SIP settings are looked at all the same.
    await this._doorphoneService.fetchClientInfo(id, { token });
    if (this.disposed) return;
    if (!always && (await this._sipService.hasStoredSettings())) return;
    if (this.disposed) return;
    await this._sipService.saveCredentialsAsterisk(id);
  }
}
