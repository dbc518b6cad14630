import type { HttpRequester } from '../../data/network/deferred_http';
import type { ApiClient, ApiInt } from '../../data/network/api_client';
import type { ClientInfoResponse } from '../../data/network/models/client_info_response';
import type { ClientsResponse } from '../../data/network/models/clients_response';
import type { ConfigurationResponse } from '../../data/network/models/configuration_response';
import type { EventCalendarResponse } from '../../data/network/models/event_calendar_response';
import type { MissedCallsResponse } from '../../data/network/models/missed_calls_response';
import type { StringResponse } from '../../data/network/models/string_response';
import type { VideolineResponse } from '../../data/network/models/videoline_response';
import type { Result } from '../../data/network/result';
import type { CachedDataRepository } from '../repositories/cached_data_repository';
import type { Downloader } from '../../platform/downloader';
import { TOKEN_HEADER } from '../../data/network/token_interceptor';

/**
 * Which media addresses may receive the session token. Live video and clip
 * addresses come from the backend; the token goes only to the origins that
 * the intercom configuration or the door phone records name.
 */
export interface MediaHostPolicy {
  allows(address: URL): boolean;
}

/** Trusts no media host: media requests go without the session token. */
export const NO_MEDIA_HOSTS: MediaHostPolicy = { allows: () => false };

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The media origins the cached intercom data names: the configuration's
 * media server and every stream and snapshot address of the cached door
 * phones (the client information and the door phone of the current call).
 * Read at each question, so it follows the cache.
 */
export class CachedMediaHosts implements MediaHostPolicy {
  constructor(private readonly _cache: Pick<CachedDataRepository, 'callConfiguration' | 'clientInfo' | 'callDoorphone'>) {}

  origins(): Set<string> {
    const origins = new Set<string>();
    const add = (address: string | undefined) => {
      const origin = originOf(address);
      if (origin !== undefined) origins.add(origin);
    };
    add(this._cache.callConfiguration?.videoUrl);
    for (const client of this._cache.clientInfo?.values() ?? []) {
      for (const doorphone of client.doorphones?.values() ?? []) {
        add(doorphone.url);
        add(doorphone.snapshot);
      }
    }
    for (const doorphone of this._cache.callDoorphone?.values() ?? []) {
      add(doorphone.url);
      add(doorphone.snapshot);
    }
    return origins;
  }

  allows(address: URL): boolean {
    const origin = originOf(address.href);
    return origin !== undefined && this.origins().has(origin);
  }
}

/**
 * A media address with the session token in its query ("token"), kept
 * after the address's own query. The token is added only when `policy`
 * trusts the address's origin; an address that is no http(s) URL comes back
 * unchanged and without the token.
 */
export function withMediaToken(address: string, token: string, policy: MediaHostPolicy): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!policy.allows(url)) return address;
  const pair = `token=${encodeURIComponent(token)}`;
  // Appended as text, so the address's own query stays as the server wrote it.
  url.search = url.search === '' || url.search === '?' ? pair : `${url.search.slice(1)}&${pair}`;
  return url.href;
}

/** The raw answer of the live-video offer. */
export interface WhepAnswer {
  readonly status: number;
  /** The SDP answer; whatever the server sent, as text. */
  readonly body: unknown;
}

export interface DownloadOptions {
  /** Cancels the download; it then ends with a `DownloadError` of kind "cancelled". */
  signal?: AbortSignal;
  /** Bytes received so far and the total (-1 when the answer names none). */
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface DoorphoneServiceOptions {
  /** The media origins that may receive the session token; none unless given. */
  mediaHosts?: MediaHostPolicy;
  /**
   * A plain-http origin that a call's video may come from (the stand-in backend's, in
   * development builds); every other call video must be https.
   */
  insecureMediaOrigin?: string;
  /** Streams downloaded clips into temporary files; without it a download fails before it starts. */
  downloader?: Downloader;
  /** The session token that a trusted media origin receives with a download. */
  sessionToken?: () => Promise<string | undefined>;
}

/**
 * The intercom's backend calls. The JSON endpoints forward to the gateway
 * and hand back its `Result` (never throwing); the live-video offer and the
 * clip download go over the shared HTTP client and throw their failures.
 * Door phone ids are sent as given: the gateway encodes each as one path
 * segment.
 */
export class DoorphoneService {
  readonly mediaHosts: MediaHostPolicy;
  private readonly _insecureMediaOrigin: string | undefined;
  private readonly _downloader: Downloader | undefined;
  private readonly _sessionToken: () => Promise<string | undefined>;

  constructor(
    readonly api: ApiClient,
    readonly http: HttpRequester,
    options: DoorphoneServiceOptions = {},
  ) {
    this.mediaHosts = options.mediaHosts ?? NO_MEDIA_HOSTS;
    this._insecureMediaOrigin = options.insecureMediaOrigin;
    this._downloader = options.downloader;
    this._sessionToken = options.sessionToken ?? (() => Promise.resolve(undefined));
  }

  /**
   * The WHEP address of a call's video with the session token and the video-only filter in its
   * query, or undefined when the push's address is not to be trusted with the token: it must be
   * https (or the allowed plain origin) and an origin that the intercom's own records name.
   */
  callVideoAddress(videoUrl: string, token: string): string | undefined {
    let url: URL;
    try {
      url = new URL(videoUrl);
    } catch {
      return undefined;
    }
    const secure = url.protocol === 'https:' || url.origin === this._insecureMediaOrigin;
    if (!secure || url.username !== '' || url.password !== '' || !this.mediaHosts.allows(url)) return undefined;
    url.searchParams.set('token', token);
    url.searchParams.set('filter.tracks', 'v1');
    return url.href;
  }

  fetchClients(): Promise<Result<ClientsResponse>> {
    return this.api.fetchClients();
  }

  /** Without a token, "fb_token" is left out of the query. */
  fetchClientInfo(clientId: ApiInt, { token }: { token?: string } = {}): Promise<Result<ClientInfoResponse>> {
    return this.api.fetchClientInfo(clientId, token);
  }

  fetchConfiguration(): Promise<Result<ConfigurationResponse>> {
    return this.api.fetchConfiguration();
  }

  /** `date` is "yyyy-MM-dd". */
  fetchVideoline(doorphoneId: ApiInt, date: string): Promise<Result<VideolineResponse>> {
    return this.api.fetchVideoline(doorphoneId, date);
  }

  fetchMissedCalss(): Promise<Result<MissedCallsResponse>> {
    return this.api.fetchMissedCalls();
  }

  fetchEventCalendar(doorphoneId: ApiInt): Promise<Result<EventCalendarResponse>> {
    return this.api.fetchEventCalendar(doorphoneId);
  }

  /** Without a value, "value" is left out of the query. */
  controlDoorphone(doorphoneId: string, controlKey: string, value?: string): Promise<Result<StringResponse>> {
    return this.api.controlDoorphone(doorphoneId, controlKey, value);
  }

  /** Without a mode, "mode" is left out of the query. */
  controlEmergency(mode?: number): Promise<Result<StringResponse>> {
    return this.api.controlEmergency(mode);
  }

  setApt(doorphoneId: string, flat: string, callConf: ApiInt): Promise<Result<StringResponse>> {
    return this.api.setApt(doorphoneId, flat, callConf);
  }

  muteDevice(pushToken: string, mute: number): Promise<Result<StringResponse>> {
    return this.api.muteDevice(pushToken, mute);
  }

  fetchHelp(): Promise<Result<StringResponse>> {
    return this.api.fetchHelp();
  }

  setClientParent(clientId: ApiInt, parentId: ApiInt): Promise<Result<StringResponse>> {
    return this.api.setClientParent(clientId, parentId);
  }

  /**
   * Posts the live-video offer to a door phone's stream address and hands
   * back the answer's status and text. The session headers go along only to
   * a trusted media origin. A status outside 200 to 299 or no answer throws
   * the HTTP client's failure; an address that is not absolute throws.
   */
  async whepHandshake(url: string, sdp: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<WhepAnswer> {
    const address = new URL(url);
    const answer = await this.http.request<unknown>({
      method: 'POST',
      url: address.href,
      data: sdp,
      headers: { 'Content-Type': 'application/sdp' },
      responseType: 'text',
      // The SDP answer stays text whatever the server calls it.
      transformResponse: [(data: unknown) => data],
      withSessionToken: this.mediaHosts.allows(address),
      ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
    });
    return { status: answer.status, body: answer.data };
  }

  /**
   * Downloads a clip into the temporary file `savePath` as it arrives. The clip's address carries
   * its own authorisation in the query; a trusted media origin also gets the session header. It
   * goes straight to the network: no session renewal, no 419 handling. Every failure (with the
   * status when the server answered) and a cancellation reach the caller as a `DownloadError`;
   * a partly written file is removed. An address that is no absolute http(s) address throws a
   * `TypeError` that does not repeat it.
   */
  async downloadArchive(url: string, savePath: string, options: DownloadOptions = {}): Promise<{ status: number }> {
    const downloader = this._downloader;
    if (!downloader) throw new Error('downloadArchive: no downloader is set up');
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new TypeError('the clip address is not absolute');
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new TypeError('the clip address is not http(s)');
    const headers: Record<string, string> = {};
    if (this.mediaHosts.allows(address)) {
      const token = await this._sessionToken();
      if (token) headers[TOKEN_HEADER] = token;
    }
    return downloader.download({
      url: address.href,
      path: savePath,
      headers,
      signal: options.signal,
      onProgress: options.onReceiveProgress,
    });
  }
}
