/**
 * Settings fixed when the app is built. A real build points them at the
 * provider; development builds point them at the stand-in backend through
 * the VITE_* variables.
 */
export interface BuildConfig {
  /** Host of the provider's REST API; the base address is `${apiScheme}://${apiHost}/`. */
  readonly apiHost: string;
  /** Host of the provider's public web site (home banners). */
  readonly webSiteHost: string;
  /** Web domain of the card payment's return link (pellora://<domain>/paystatus). */
  readonly webDomain: string;
  /** "https" for every real build; the stand-in backend may be reached over plain http. */
  readonly apiScheme: 'https' | 'http';
  /** The built-in STUN server used when the intercom configuration names none. */
  readonly stunServer: string;
}

export const APP_VERSION = '1.3.5';
export const APP_BUILD_NUMBER = '75';
export const PLATFORM_WORD = 'android';
/** Android application id; also the id of the one notification channel. */
export const APPLICATION_ID = 'com.example.pellora';

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function loadBuildConfig(env: Env = readEnv()): BuildConfig {
  return {
    apiHost: text(env, 'VITE_API_HOST', 'api.pellora.example'),
    webSiteHost: text(env, 'VITE_WEB_SITE_HOST', 'www.pellora.example'),
    webDomain: text(env, 'VITE_WEB_DOMAIN', 'pellora.example'),
    apiScheme: text(env, 'VITE_API_SCHEME', 'https') === 'http' ? 'http' : 'https',
    stunServer: text(env, 'VITE_STUN_SERVER', 'stun:stun.pellora.example:3478'),
  };
}

export function apiBaseUrl(config: BuildConfig): string {
  return `${config.apiScheme}://${config.apiHost}/`;
}

export function bannersUrl(config: BuildConfig): string {
  return `${config.apiScheme}://${config.webSiteHost}/wp-json/mobile_app/banners`;
}

/** The provider's ways to be reached, as the support tab and the contacts page open them. */
export interface ProviderContacts {
  /** The support telephone number in international form ("+78005553535"). */
  readonly supportPhone: string;
  /** The name of the provider's bot in the Telegram messenger. */
  readonly telegramBot: string;
  /** The provider's public web site. */
  readonly webSiteUrl: string;
  /** The provider's page on the VK social network. */
  readonly vkUrl: string;
}

export function loadProviderContacts(env: Env = readEnv()): ProviderContacts {
  return {
    supportPhone: text(env, 'VITE_SUPPORT_PHONE', '+78005553535'),
    telegramBot: text(env, 'VITE_TELEGRAM_BOT', 'pellora_support_bot'),
    webSiteUrl: text(env, 'VITE_WEB_SITE_URL', 'https://www.pellora.example/'),
    vkUrl: text(env, 'VITE_VK_URL', 'https://vk.com/pellora_example'),
  };
}

/** The provider's home city: the request for connection shows an address there without its city. */
export function loadHomeCityName(env: Env = readEnv()): string {
  return text(env, 'VITE_HOME_CITY_NAME', 'Москва');
}

/** The support telephone's link for the dialer. */
export function supportPhoneLink(contacts: ProviderContacts): string {
  return `tel://${contacts.supportPhone}`;
}

/** The link that opens the chat with the provider's bot in the messenger. */
export function telegramBotLink(contacts: ProviderContacts): string {
  return `tg://resolve?domain=${encodeURIComponent(contacts.telegramBot)}`;
}

/** The provider's origins that the dev and preview servers' same-origin relay carries for the browser. */
export function relayedOrigins(config: BuildConfig): string[] {
  return [`${config.apiScheme}://${config.apiHost}`, `${config.apiScheme}://${config.webSiteHost}`];
}

/** Where the card payment form sends the payer back to the app. */
export function paymentReturnUrl(config: BuildConfig): string {
  return `pellora://${config.webDomain}/paystatus`;
}

/** The API's own origin when the build talks plain http to it (a stand-in build only); else undefined. */
export function plainHttpApiOrigin(config: BuildConfig): string | undefined {
  return config.apiScheme === 'http' ? new URL(apiBaseUrl(config)).origin : undefined;
}
