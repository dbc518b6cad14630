import type { InternalAxiosRequestConfig } from 'axios';

/** Why a request ended without a usable answer. */
export type TransportFailureKind =
  | 'badResponse'
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

/** The answer of a request that failed with a status outside 200 to 299. */
export interface FailedAnswer {
  readonly status: number;
  /** The body: a JSON tree when the answer declared JSON and parsed, else its text (or raw data). */
  readonly data: unknown;
}

export interface TransportFailureInit {
  kind: TransportFailureKind;
  method: string;
  url: string | undefined;
  response?: FailedAnswer;
  cause?: unknown;
}

// The request behind a failure, kept off the object so that printing or
// recording a failure can never show its query or headers.
const requests = new WeakMap<TransportFailure, InternalAxiosRequestConfig>();

/**
 * The HTTP client's failure for a request that did not end in a usable
 * answer. Its message names the method and the path only: no query (the
 * sign-in carries the password there), no header values.
 */
export class TransportFailure extends Error {
  readonly kind: TransportFailureKind;
  /** "GET", "POST", … */
  readonly method: string;
  /** The path of the request's address, without query. */
  readonly path: string;
  /** Present for `badResponse`. */
  readonly response: FailedAnswer | undefined;

  constructor(init: TransportFailureInit) {
    const method = init.method.toUpperCase();
    const path = pathOf(init.url);
    super(`${method} ${path} failed: ${describe(init.kind, init.response)}`, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'TransportFailure';
    this.kind = init.kind;
    this.method = method;
    this.path = path;
    this.response = init.response;
  }

  /** The status code of the answer, when there was one. */
  get status(): number | undefined {
    return this.response?.status;
  }
}

/** True for a failure caused by the socket: no network, host unreachable, connection refused or reset. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TransportFailure && error.kind === 'connectionError';
}

/** The request that failed; for the token interceptor's repeat only. */
export function requestOf(failure: TransportFailure): InternalAxiosRequestConfig | undefined {
  return requests.get(failure);
}

export function failureFor(
  config: InternalAxiosRequestConfig | undefined,
  kind: TransportFailureKind,
  response?: FailedAnswer,
  cause?: unknown,
): TransportFailure {
  const failure = new TransportFailure({ kind, method: config?.method ?? 'GET', url: config?.url, response, cause });
  if (config) requests.set(failure, config);
  return failure;
}

function describe(kind: TransportFailureKind, response: FailedAnswer | undefined): string {
  if (response) return `status ${response.status}`;
  switch (kind) {
    case 'connectionError':
      return 'connection error';
    case 'connectionTimeout':
      return 'connection time-out';
    case 'sendTimeout':
      return 'send time-out';
    case 'receiveTimeout':
      return 'receive time-out';
    case 'badCertificate':
      return 'bad certificate';
    case 'cancel':
      return 'cancelled';
    default:
      return 'no usable answer';
  }
}

function pathOf(url: string | undefined): string {
  if (!url) return '/';
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    // Not an address at all: still never show what follows "?" or "#".
    return url.split(/[?#]/, 1)[0];
  }
}
