import { APP_BUILD_NUMBER, APP_VERSION } from '../../config/build_config';
import type { ApiInt } from '../../data/network/api_client';
import type { ClientInfoResponse } from '../../data/network/models/client_info_response';
import type { ConfigurationResponse } from '../../data/network/models/configuration_response';
import type { Result } from '../../data/network/result';
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure_store';
import type { CachedDataRepository } from '../repositories/cached_data_repository';
import { SipSettingsKeys } from './sip_settings_keys';

/** What the SIP settings are loaded through: the intercom service's client information and configuration. */
export interface SipDoorphoneService {
  /** The client information of an account, asked without a device token. */
  fetchClientInfo(id: ApiInt): Promise<Result<ClientInfoResponse>>;
  fetchConfiguration(): Promise<Result<ConfigurationResponse>>;
}

/** Where the SIP settings live: the password in the secure store, the rest in the preferences. */
export interface SipSettingsStores {
  readonly preferences: Pick<Preferences, 'getString' | 'setString' | 'keys' | 'remove'>;
  readonly secureStore: SecureStore;
}

/** The user agent text the SIP server sees. */
export const sipUserAgentText = `Zuvo App v.${APP_VERSION}(${APP_BUILD_NUMBER})`;

/** Client types from this one on have no SIP calls. */
const FIRST_TYPE_WITHOUT_SIP = 30;
/** Every preference whose key begins with this goes when a client without SIP is chosen. */
const SIP_PREFERENCE_PREFIX = 'sip';

/** The stored SIP settings a registration needs, and the two optional ones. */
export interface StoredSipSettings {
  readonly wsUrl: string;
  readonly login: string;
  readonly password: string;
  readonly host: string;
  readonly userAgent: string | undefined;
  readonly stun: string | undefined;
}

/**
 * The stored SIP settings of the chosen intercom account, and (later) the one SIP user agent of
 * the app. `saveCredentialsAsterisk` stores the settings when an account is chosen; the call
 * screen's registration reads them with `storedSettings`.
 *
 * The SIP password is written, read and deleted only in the secure store, never in the
 * preferences, and never logged.
 *
 * The user agent itself (`register`, `initialize`, `cancelRegister`) plugs in here: it is made
 * with the service and started from `storedSettings()`.
 */
export class SipService {
  constructor(
    private readonly _cachedDataRepository: CachedDataRepository,
    private readonly _doorphoneService: SipDoorphoneService,
    private readonly _stores: SipSettingsStores,
  ) {}

  /**
   * Stores the SIP settings of the account's client information (the first client of the
   * answer, whichever id was asked for) with the intercom configuration; removes them for a
   * client without SIP calls. Load failures are silent: the cache's earlier values are used, and
   * without client information or configuration nothing changes. Store failures reach the caller.
   */
  async saveCredentialsAsterisk(accountId: ApiInt): Promise<void> {
    // Settings that cannot be made for this account are removed rather than kept: the old
    // account's would register calls as the wrong flat. Home stores them again when one is missing.
    const loaded = await this.fetchClientInfo(accountId);
    const clients = this._cachedDataRepository.clientInfo;
    const clientInfo = loaded ? clients?.values().next().value : undefined;
    if (clientInfo === undefined || (clientInfo.type ?? 0) >= FIRST_TYPE_WITHOUT_SIP) {
      await this._removeSettings();
      return;
    }

    await this.getConfiguration();
    const configuration = this._cachedDataRepository.callConfiguration;
    if (configuration === undefined) {
      await this._removeSettings();
      return;
    }

    const { preferences, secureStore } = this._stores;
    await Promise.all([
      preferences.setString(SipSettingsKeys.wsUrl, `wss://${configuration.sip}:${configuration.wssPort}/ws`),
      preferences.setString(SipSettingsKeys.login, `13${clientInfo.login}`),
      secureStore.write(SipSettingsKeys.password, clientInfo.password),
      preferences.setString(SipSettingsKeys.host, configuration.sip),
      preferences.setString(SipSettingsKeys.userAgent, sipUserAgentText),
      preferences.setString(SipSettingsKeys.stun, configuration.stun),
    ]);
  }

  /** Every stored SIP setting: the preferences beginning with "sip" and the password. */
  private async _removeSettings(): Promise<void> {
    const { preferences, secureStore } = this._stores;
    const sipKeys = preferences.keys().filter((key) => key.startsWith(SIP_PREFERENCE_PREFIX));
    await Promise.all(sipKeys.map((key) => preferences.remove(key)));
    await secureStore.delete(SipSettingsKeys.password);
  }

  /**
   * Loads the account's client information (no device token) into the cache; a failure changes
   * nothing. Answers whether it loaded.
   */
  async fetchClientInfo(accountId: ApiInt): Promise<boolean> {
    const result = await this._doorphoneService.fetchClientInfo(accountId);
    let loaded = false;
    result.fold(
      (response) => {
        this._cachedDataRepository.clientInfo = response.result;
        loaded = true;
      },
      () => undefined,
    );
    return loaded;
  }

  /** Loads the intercom configuration into the cache; a failure changes nothing. */
  async getConfiguration(): Promise<void> {
    const result = await this._doorphoneService.fetchConfiguration();
    result.fold(
      (response) => {
        this._cachedDataRepository.callConfiguration = response.result;
      },
      () => undefined,
    );
  }

  /**
   * The stored settings to register with, or undefined when the login, the password, the host
   * or the WebSocket address is missing (then no registration starts). A password that cannot
   * be read counts as missing.
   */
  async storedSettings(): Promise<StoredSipSettings | undefined> {
    const { preferences } = this._stores;
    const login = preferences.getString(SipSettingsKeys.login);
    const password = await this._readPassword();
    const host = preferences.getString(SipSettingsKeys.host);
    const wsUrl = preferences.getString(SipSettingsKeys.wsUrl);
    if (login === undefined || password === undefined || host === undefined || wsUrl === undefined) return undefined;
    return {
      wsUrl,
      login,
      password,
      host,
      userAgent: preferences.getString(SipSettingsKeys.userAgent),
      stun: preferences.getString(SipSettingsKeys.stun),
    };
  }

  /** Whether all six settings are stored (the five preferences and the secure password). */
  async hasStoredSettings(): Promise<boolean> {
    const { preferences } = this._stores;
    const inPreferences = [
      SipSettingsKeys.wsUrl,
      SipSettingsKeys.login,
      SipSettingsKeys.host,
      SipSettingsKeys.userAgent,
      SipSettingsKeys.stun,
    ].every((key) => preferences.getString(key) !== undefined);
    return inPreferences && (await this._readPassword()) !== undefined;
  }

  private async _readPassword(): Promise<string | undefined> {
    try {
      return await this._stores.secureStore.read(SipSettingsKeys.password);
    } catch {
      return undefined;
    }
  }
}
