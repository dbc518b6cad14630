import { APP_BUILD_NUMBER, APP_VERSION } from '../../config/build_config';
import type { ApiInt } from '../../data/network/api_client';
import type { ClientInfoResponse } from '../../data/network/models/client_info_response';
import type { ConfigurationResponse } from '../../data/network/models/configuration_response';
import type { Result } from '../../data/network/result';
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure_store';
import { SipRegistrationState, type SipSettings, type SipUserAgent } from '../../platform/sip_user_agent';
import type { CachedDataRepository } from '../repositories/cached_data_repository';
import { SipSettingsKeys } from './sip_settings_keys';

/** What the SIP settings are loaded through: the intercom service's client information and configuration. */
export interface SipDoorphoneService {
  /** The client information of an account, asked without a device token. */
  fetchClientInfo(id: ApiInt): Promise<Result<ClientInfoResponse>>;
  fetchConfiguration(): Promise<Result<ConfigurationResponse>>;
}

/** Where the SIP settings live (the password in the secure store, the rest in the preferences), and the user agent. */
export interface SipSettingsStores {
  readonly preferences: Pick<Preferences, 'getString' | 'setString' | 'keys' | 'remove'>;
  readonly secureStore: SecureStore;
  /** Makes the app's one SIP user agent; called once, at the first registration. */
  readonly loadSipUserAgent?: () => Promise<SipUserAgent>;
  /** The STUN server when none is stored (a setting of the build). */
  readonly defaultStunServer?: string;
}

/** Why the SIP settings of an account could not be stored; the settings of the account before are gone. */
export class SipSettingsUnavailable extends Error {
  constructor(accountId: ApiInt, what: string) {
    super(`the SIP settings of account ${String(accountId)} cannot be stored: ${what}`);
    this.name = 'SipSettingsUnavailable';
  }
}

/** A text the intercom JSON may hold for "nothing": never a SIP credential or address. */
function usable(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '' && text.trim() !== 'null';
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
 * The stored SIP settings of the chosen intercom account, and the one SIP user agent of the app.
 * `saveCredentialsAsterisk` stores the settings when an account is chosen; the call screen
 * starts the user agent with them (`register`) and stops it when the call is over
 * (`cancelRegister`).
 *
 * The SIP password is written, read and deleted only in the secure store, never in the
 * preferences, and never logged.
 */
export class SipService {
  private _helper: SipUserAgent | undefined;
  private _loading: Promise<SipUserAgent> | undefined;
  private _settings: SipSettings | undefined;

  constructor(
    private readonly _cachedDataRepository: CachedDataRepository,
    private readonly _doorphoneService: SipDoorphoneService,
    private readonly _stores: SipSettingsStores,
  ) {}

  /**
   * Stores the SIP settings of the account's client information (the entry of the asked id)
   * with the intercom configuration just loaded; removes them for a client without SIP calls.
   * When they cannot be made (a failed load, no entry for the id, a "null" login or server),
   * the settings of the account before are removed and `SipSettingsUnavailable` is thrown.
   * Store failures reach the caller too.
   */
  async saveCredentialsAsterisk(accountId: ApiInt): Promise<void> {
    // Settings that cannot be made for this account are removed rather than kept: the old
    // account's would register calls as the wrong flat. Home stores them again when one is missing.
    const unavailable = async (what: string) => {
      await this._removeSettings();
      throw new SipSettingsUnavailable(accountId, what);
    };
    if (!(await this.fetchClientInfo(accountId))) return unavailable('the client information did not load');
    const clientInfo = this._cachedDataRepository.clientInfo?.get(String(accountId));
    if (clientInfo === undefined) return unavailable('the client information has no entry for it');
    if ((clientInfo.type ?? 0) >= FIRST_TYPE_WITHOUT_SIP) {
      await this._removeSettings();
      return;
    }
    if (!usable(clientInfo.login) || !usable(clientInfo.password)) return unavailable('its SIP login is missing');

    if (!(await this.getConfiguration())) return unavailable('the intercom configuration did not load');
    const configuration = this._cachedDataRepository.callConfiguration;
    if (configuration === undefined || !usable(configuration.sip)) return unavailable('the configuration names no SIP server');

    const { preferences, secureStore } = this._stores;
    await Promise.all([
      preferences.setString(SipSettingsKeys.wsUrl, `wss://${configuration.sip}:${configuration.wssPort}/ws`),
      preferences.setString(SipSettingsKeys.login, `13${clientInfo.login}`),
      secureStore.write(SipSettingsKeys.password, clientInfo.password),
      preferences.setString(SipSettingsKeys.host, configuration.sip),
      preferences.setString(SipSettingsKeys.userAgent, sipUserAgentText),
      ...(usable(configuration.stun) ? [preferences.setString(SipSettingsKeys.stun, configuration.stun)] : [preferences.remove(SipSettingsKeys.stun)]),
    ]);
  }

  /**
   * Stops the user agent and removes every stored SIP setting: another profile takes over the
   * session, and the old one's calls must not be answered under it.
   */
  async clearStoredSettings(): Promise<void> {
    this.cancelRegister();
    await this._removeSettings();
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

  /** Loads the intercom configuration into the cache; a failure changes nothing. Answers whether it loaded. */
  async getConfiguration(): Promise<boolean> {
    const result = await this._doorphoneService.fetchConfiguration();
    let loaded = false;
    result.fold(
      (response) => {
        this._cachedDataRepository.callConfiguration = response.result;
        loaded = true;
      },
      () => undefined,
    );
    return loaded;
  }

  /** The SIP user agent, once the first registration has made it. */
  get helper(): SipUserAgent | undefined {
    return this._helper;
  }

  /** Makes the user agent at the first call, and hands out that one from then on. */
  loadHelper(): Promise<SipUserAgent> {
    const load = this._stores.loadSipUserAgent;
    if (load === undefined) return Promise.reject(new Error('no SIP user agent on this target'));
    this._loading ??= load().then((agent) => (this._helper = agent));
    return this._loading;
  }

  /**
   * Starts the user agent with the stored settings: the login at the host as its URI, DTMF as
   * RTP telephone events, one ICE server (the stored STUN server, else the build's). Answers
   * false, starting nothing, when the login, the password, the host or the address is missing.
   */
  async register(): Promise<boolean> {
    const stored = await this.storedSettings();
    if (stored === undefined) return false;
    const stun = stored.stun ?? this._stores.defaultStunServer;
    await this.initialize({
      webSocketUrl: stored.wsUrl,
      uri: `${stored.login}@${stored.host}`,
      authorizationUser: stored.login,
      password: stored.password,
      userAgent: stored.userAgent ?? sipUserAgentText,
      iceServers: stun === undefined ? [] : [{ urls: stun }],
    });
    return true;
  }

  /** Keeps the settings and starts the user agent with them, stopping a running one first. */
  async initialize(settings: SipSettings): Promise<void> {
    this._settings = settings;
    const agent = await this.loadHelper();
    if (agent.state !== SipRegistrationState.Stopped) agent.stop();
    agent.start(settings);
  }

  /** The settings of the last start. */
  get lastSettings(): SipSettings | undefined {
    return this._settings;
  }

  /**
   * Stops the user agent whatever its registration: one left unregistered would go on
   * retrying its server for a call that is over.
   */
  cancelRegister(): void {
    const agent = this._helper;
    if (agent !== undefined && agent.state !== SipRegistrationState.Stopped) agent.stop();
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
    if (!usable(login) || !usable(password) || !usable(host) || !usable(wsUrl)) return undefined;
    const optional = (key: string) => {
      const value = preferences.getString(key);
      return usable(value) ? value : undefined;
    };
    return { wsUrl, login, password, host, userAgent: optional(SipSettingsKeys.userAgent), stun: optional(SipSettingsKeys.stun) };
  }

  /** Whether all six settings are stored (the five preferences and the secure password); an empty one counts as missing. */
  async hasStoredSettings(): Promise<boolean> {
    const { preferences } = this._stores;
    const present = (value: string | undefined) => value !== undefined && value !== '';
    const inPreferences = [
      SipSettingsKeys.wsUrl,
      SipSettingsKeys.login,
      SipSettingsKeys.host,
      SipSettingsKeys.userAgent,
      SipSettingsKeys.stun,
    ].every((key) => present(preferences.getString(key)));
    return inPreferences && present(await this._readPassword());
  }

  private async _readPassword(): Promise<string | undefined> {
    try {
      return await this._stores.secureStore.read(SipSettingsKeys.password);
    } catch {
      return undefined;
    }
  }
}
