import type { AxiosInstance } from 'axios';
import { TransportFailure } from './transport_failure';

/** What the REST client and the services send through: the request half of the HTTP client. */
export type HttpRequester = Pick<AxiosInstance, 'request'>;

/**
 * The shared HTTP client, built with the first request rather than at start:
 * the HTTP library and the target's adapter are code the first screen does
 * not need. Steps added with `configure` (the session hooks) run on the
 * client before any request goes through it, or at once once it exists.
 */
export class DeferredHttp implements HttpRequester {
  private _pending: Promise<AxiosInstance> | undefined;
  private _built: AxiosInstance | undefined;
  private readonly _steps: ((http: AxiosInstance) => void)[] = [];

  constructor(private readonly build: () => Promise<AxiosInstance>) {}

  /** Runs `step` on the client: now when it exists, else when it is built. */
  configure(step: (http: AxiosInstance) => void): void {
    this._steps.push(step);
    if (this._built) step(this._built);
  }

  /** Builds the client ahead of the first request (a build that fails is tried again by it). */
  warm(): void {
    this.instance().catch(() => undefined);
  }

  /** The client, built on first use; a build that failed is tried again next time. */
  private instance(): Promise<AxiosInstance> {
    this._pending ??= this.build().then(
      (http) => {
        for (const step of this._steps) step(http);
        this._built = http;
        return http;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }

  readonly request: AxiosInstance['request'] = async (config) => {
    let http: AxiosInstance;
    try {
      http = await this.instance();
    } catch (cause) {
      // In a browser the client's code arrives over the network; without it the request
      // fails as one that found no connection.
      throw new TransportFailure({ kind: 'connectionError', method: config.method ?? 'GET', url: config.url, cause });
    }
    return http.request(config);
  };
}
