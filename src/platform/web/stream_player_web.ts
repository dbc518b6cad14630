import { ClipHosts } from '../clip_player';
import {
  StreamPlayerError,
  type StreamFormat,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamPlayerValue,
} from '../stream_player';

/** What the player uses of an hls.js instance. */
export interface HlsInstance {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(address: string): void;
  stopLoad(): void;
  on(event: 'hlsError', listener: (event: string, data: HlsErrorData) => void): void;
  destroy(): void;
}

/** The part of hls.js's error data the player reads: a network error's answer holds the status. */
export interface HlsErrorData {
  readonly fatal: boolean;
  readonly type: string;
  readonly response?: { readonly code?: number };
}

/** What the player uses of the hls.js class. */
export interface HlsClass {
  isSupported(): boolean;
  new (config: Record<string, unknown>): HlsInstance;
}

/** hls.js, loaded with the first HLS player so that it stays out of the start bundle. */
let loadedHls: HlsClass | undefined;
/** hls.js, imported with the first player; later players get it at once, without waiting for a turn. */
export const loadHlsJs = (): HlsClass | Promise<HlsClass> =>
  loadedHls ?? import('hls.js').then((module) => (loadedHls = module.default as unknown as HlsClass));

/** A status an address answers with, when the video element hides it; undefined without an answer. */
export type StreamStatusProbe = (address: string) => Promise<number | undefined>;

/** Asks for the first two bytes of an http(s) address; any other address has no status. */
export const fetchStatusProbe: StreamStatusProbe = async (address) => {
  if (!/^https?:/i.test(address)) return undefined;
  try {
    const answer = await fetch(address, { headers: { Range: 'bytes=0-1' }, cache: 'no-store', credentials: 'omit' });
    await answer.body?.cancel().catch(() => undefined);
    return answer.status;
  } catch {
    return undefined;
  }
};

export interface WebStreamPlayerOptions {
  readonly loadHls?: () => HlsClass | Promise<HlsClass>;
  readonly probe?: StreamStatusProbe;
  readonly document?: Document;
}

/** The element's events after which `value` is read again. */
const VALUE_EVENTS = ['timeupdate', 'play', 'playing', 'pause', 'ended', 'durationchange', 'seeking', 'seeked', 'loadedmetadata'] as const;

/** The longest a released player's teardown waits for a quiet moment (ms). */
const TEARDOWN_WAIT_MS = 2000;

/** Runs `work` when the page is idle (at most `TEARDOWN_WAIT_MS` later), or after this turn where idleness is unknown. */
function whenIdle(work: () => void): void {
  const scope = globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number };
  if (scope.requestIdleCallback !== undefined) scope.requestIdleCallback(work, { timeout: TEARDOWN_WAIT_MS });
  else setTimeout(work, 0);
}

function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return scope.MediaSource !== undefined || scope.ManagedMediaSource !== undefined;
}

/**
 * A recording in a `<video>` element: an MP4 plays in the element itself; HLS plays through
 * hls.js wherever Media Source Extensions exist (browsers, Android's web view) and in the
 * element where only it can play HLS. Failures never name the address.
 */
export class WebStreamPlayer implements StreamPlayer {
  readonly element: HTMLVideoElement;
  private _value: StreamPlayerValue = { positionMs: 0, durationMs: 0, isPlaying: false, isInitialized: false };
  private readonly _listeners = new Set<() => void>();
  private readonly _hosts = new ClipHosts((host) => this._showIn(host));
  private _hls: HlsInstance | undefined;
  private _started = false;
  private _initialized = false;
  private _disposed = false;
  /** Ends a waiting `initialize` with a failure. */
  private _failLoad: ((error: StreamPlayerError) => void) | undefined;
  private readonly _pendingSeeks = new Set<() => void>();
  private readonly _loadHls: () => HlsClass | Promise<HlsClass>;
  private readonly _probe: StreamStatusProbe;

  constructor(
    private readonly _address: string,
    private readonly _format: StreamFormat,
    options: WebStreamPlayerOptions = {},
  ) {
    this._loadHls = options.loadHls ?? loadHlsJs;
    this._probe = options.probe ?? fetchStatusProbe;
    const video = (options.document ?? document).createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    for (const type of VALUE_EVENTS) video.addEventListener(type, this._refresh);
    this.element = video;
  }

  get value(): StreamPlayerValue {
    return this._value;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    return this._hosts.attach(host);
  }

  private _showIn(host: HTMLElement | null): void {
    if (this._disposed) return;
    if (host === null) this.element.remove();
    else if (this.element.parentNode !== host) host.appendChild(this.element);
  }

  async initialize(): Promise<void> {
    if (this._disposed) throw new StreamPlayerError(undefined, 'the player was released');
    if (this._started) throw new StreamPlayerError(undefined, 'the player is already initialised');
    this._started = true;
    const ready = this._whenFirstPicture();
    // A release while hls.js still loads rejects `ready` before it is awaited below.
    ready.catch(() => undefined);
    try {
      await this._load();
    } catch (error) {
      this._failLoad?.(error instanceof StreamPlayerError ? error : new StreamPlayerError(undefined));
    }
    await ready;
    this._initialized = true;
    this._refresh();
  }

  /** Resolves once the first picture can show; rejects through `_failLoad`. */
  private _whenFirstPicture(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        this._failLoad = undefined;
      };
      const onLoaded = () => {
        cleanup();
        if (this._disposed) reject(new StreamPlayerError(undefined, 'the player was released'));
        else resolve();
      };
      // The element hides the status: only hls.js's own requests know it, else ask the server.
      const onError = () => {
        if (this._hls !== undefined) return;
        void this._probe(this._address).then((status) => this._failLoad?.(new StreamPlayerError(status)));
      };
      this._failLoad = (error) => {
        cleanup();
        reject(error);
      };
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
    });
  }

  private async _load(): Promise<void> {
    const video = this.element;
    if (this._format === 'mp4' || (!hasMediaSource() && video.canPlayType('application/vnd.apple.mpegurl') !== '')) {
      video.src = this._address;
      video.load();
      return;
    }
    // hls.js already there starts loading within this call (before the caller's next step).
    const loading = hasMediaSource() ? this._loadHls() : undefined;
    const Hls = loading instanceof Promise ? await loading : loading;
    if (this._disposed) throw new StreamPlayerError(undefined, 'the player was released');
    if (Hls === undefined || !Hls.isSupported()) throw new StreamPlayerError(undefined, 'HLS cannot be played here');
    const hls = new Hls({
      // Nothing plays before `play`; the first fragment still loads, for the first picture.
      autoStartLoad: true,
      startPosition: 0,
      enableWorker: true,
      lowLatencyMode: false,
    });
    this._hls = hls;
    hls.on('hlsError', (_event, data) => {
      const code = data.type === 'networkError' && data.response?.code !== undefined && data.response.code > 0 ? data.response.code : undefined;
      // hls.js retries no 4xx answer, yet a missing first segment is not always fatal to it: it
      // goes on looking for another rendition. While loading, such an answer ends the load.
      const refused = code !== undefined && code >= 400 && code <= 499 && this._failLoad !== undefined;
      if (!data.fatal && !refused) return;
      const error = new StreamPlayerError(code);
      if (this._failLoad) this._failLoad(error);
      else if (!this.element.paused) this.element.pause();
    });
    hls.attachMedia(video);
    hls.loadSource(this._address);
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A web view without a gesture may refuse sound: the picture plays on, muted.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || this._disposed) throw error;
      this.element.muted = true;
      await this.element.play();
    }
  }

  pause(): Promise<void> {
    if (!this._disposed) this.element.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this._disposed || !Number.isFinite(positionMs)) return Promise.resolve();
    const durationMs = this._durationMs();
    const target = Math.max(0, durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    const video = this.element;
    if (video.readyState === 0) {
      video.currentTime = target / 1000;
      this._refresh();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        this._pendingSeeks.delete(done);
        resolve();
      };
      this._pendingSeeks.add(done);
      video.addEventListener('seeked', done);
      video.currentTime = target / 1000;
      this._refresh();
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._failLoad?.(new StreamPlayerError(undefined, 'the player was released'));
    for (const done of [...this._pendingSeeks]) done();
    const hls = this._hls;
    this._hls = undefined;
    const video = this.element;
    for (const type of VALUE_EVENTS) video.removeEventListener(type, this._refresh);
    video.pause();
    video.remove();
    // Its loading stops at once, so it takes nothing from a player made in its place; tearing
    // down the media source takes a while and waits for a quiet moment, out of that player's
    // loading.
    hls?.stopLoad();
    whenIdle(() => {
      hls?.destroy();
      video.removeAttribute('src');
      video.load();
    });
    this._initialized = false;
    this._value = { ...this._value, isPlaying: false, isInitialized: false };
    this._listeners.clear();
  }

  private _durationMs(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  /** Reads the element again and tells the listeners when anything changed. */
  private readonly _refresh = (): void => {
    if (this._disposed) return;
    const video = this.element;
    const next: StreamPlayerValue = {
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: this._durationMs(),
      isPlaying: !video.paused && !video.ended,
      isInitialized: this._initialized,
    };
    const previous = this._value;
    if (
      next.positionMs === previous.positionMs &&
      next.durationMs === previous.durationMs &&
      next.isPlaying === previous.isPlaying &&
      next.isInitialized === previous.isInitialized
    ) {
      return;
    }
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  };
}

/** Stream players on `<video>` elements (the browser's and Android's web view). */
export function createWebStreamPlayers(options: WebStreamPlayerOptions = {}): StreamPlayerFactory {
  return (address, format) => new WebStreamPlayer(address, format, options);
}
