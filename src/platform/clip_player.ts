import type { HttpRequester } from '../data/network/deferred_http';

/**
 * The player of one short network clip (a door phone's snapshot, a missed
 * call's preview). It is prepared once; it is not started by preparing.
 */
export interface ClipPlayer {
  /** Loads the clip far enough to show its first picture; rejects with `ClipLoadError`. */
  initialize(): Promise<void>;
  /** Whether `initialize` has succeeded. */
  readonly isInitialized: boolean;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Releases the player; idempotent. A pending `initialize` then rejects. */
  dispose(): void;
  /** A fresh, unprepared player for the same address. */
  recreate(): ClipPlayer;
  /**
   * Shows the clip's picture in `host` and plays it while any host shows it.
   * Several views may show one clip (a tile, and the page pushed over it): the
   * picture stands in the last attached host that is still attached. The
   * returned function detaches `host`; idempotent.
   */
  attach(host: HTMLElement): () => void;
}

/**
 * The hosts a clip's picture is attached to, the last one on top: what
 * `attach` does for every player, whatever its picture is.
 */
export class ClipHosts {
  private readonly _hosts: HTMLElement[] = [];

  constructor(
    /** Shows the picture in a host, or takes it out of every host (null). */
    private readonly _show: (host: HTMLElement | null) => void,
  ) {}

  get top(): HTMLElement | undefined {
    return this._hosts.at(-1);
  }

  attach(host: HTMLElement): () => void {
    this._hosts.push(host);
    this._show(host);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      const wasTop = this.top === host;
      this._hosts.splice(this._hosts.lastIndexOf(host), 1);
      if (wasTop) this._show(this.top ?? null);
    };
  }
}

/** Makes a player for a clip's address. */
export type ClipPlayerFactory = (address: string) => ClipPlayer;

/**
 * A clip that could not be loaded; `status` is the HTTP status when the
 * server answered. The message never holds the address (its query carries
 * the session token).
 */
export class ClipLoadError extends Error {
  constructor(
    readonly status: number | undefined,
    reason = 'the clip could not be loaded',
  ) {
    super(status === undefined ? reason : `${reason} (HTTP ${status})`);
    this.name = 'ClipLoadError';
  }

  get notFound(): boolean {
    return this.status === 404;
  }
}

/** The HTTP status of an address; undefined when no answer came. */
export type StatusProbe = (address: string) => Promise<number | undefined>;

/**
 * Finds out the status a clip's address answers with, which a video
 * element does not tell: a GET for its first two bytes. Every status counts
 * as an answer here, so nothing is reported as a failure.
 */
export function httpStatusProbe(http: HttpRequester): StatusProbe {
  return async (address) => {
    try {
      const answer = await http.request({
        method: 'GET',
        url: address,
        headers: { Range: 'bytes=0-1' },
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      return answer.status;
    } catch {
      return undefined;
    }
  };
}

/** A clip in a `<video>` element; the view shows `element`. */
export class WebClipPlayer implements ClipPlayer {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _disposed = false;
  private _cancelLoad: ((error: Error) => void) | undefined;
  private readonly _hosts = new ClipHosts((host) => this._showIn(host));

  constructor(
    private readonly _address: string,
    private readonly _probe: StatusProbe,
    doc: Document = document,
  ) {
    this.element = doc.createElement('video');
    this.element.muted = true;
    this.element.playsInline = true;
    this.element.preload = 'auto';
  }

  attach(host: HTMLElement): () => void {
    return this._hosts.attach(host);
  }

  private _showIn(host: HTMLElement | null): void {
    if (host === null) {
      this.element.remove();
      this.element.pause();
      return;
    }
    if (this.element.parentNode !== host) host.appendChild(this.element);
    // Muted clips may play without a gesture; a refusal leaves the first picture.
    if (this._initialized && !this._disposed) this.element.play()?.catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new ClipLoadError(undefined, 'the player was released'));
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        this._cancelLoad = undefined;
      };
      const onLoaded = () => {
        cleanup();
        this._initialized = true;
        resolve();
      };
      const onError = () => {
        cleanup();
        // The element hides the status; ask the server for it.
        void this._probe(this._address).then((status) => reject(new ClipLoadError(status)));
      };
      this._cancelLoad = (error) => {
        cleanup();
        reject(error);
      };
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this._address;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._initialized = false;
    this._cancelLoad?.(new ClipLoadError(undefined, 'the player was released'));
    this.element.remove();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  recreate(): ClipPlayer {
    return new WebClipPlayer(this._address, this._probe, this.element.ownerDocument);
  }
}

/** Clip players on `<video>` elements, with the status found out over `http`. */
export function createWebClipPlayers(http: HttpRequester): ClipPlayerFactory {
  const probe = httpStatusProbe(http);
  return (address) => new WebClipPlayer(address, probe);
}
