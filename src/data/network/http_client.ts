import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { parseJson } from '../json/json_parser';
import { failureFor, TransportFailure, type TransportFailureKind } from './transport_failure';

/** The adapter of the target: a function, or the name of one of axios's own ("http", "fetch", "xhr"). */
export type HttpAdapter = AxiosAdapter | 'http' | 'fetch' | 'xhr';

/**
 * The one shared HTTP client: no base address, no time-outs, only statuses
 * 200 to 299 count as answers. Bodies arrive as text and are read with our
 * own JSON parser when the answer declares JSON. Every failure leaves the
 * client as a `TransportFailure`, before any hook added later sees it.
 */
export function createHttpClient(adapter: HttpAdapter): AxiosInstance {
  const http = axios.create({
    adapter,
    timeout: 0,
    responseType: 'text',
    transformResponse: [decodeAnswer],
    validateStatus: isSuccessStatus,
  });
  http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toTransportFailure(error)));
  return http;
}

/** Only statuses 200 to 299 count as answers. */
function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function declaresJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: { get(name: string): unknown } | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !declaresJson(headers?.get('content-type'))) return data;
  // An empty body that declares JSON is no body at all.
  if (data.trim() === '') return undefined;
  const success = status !== undefined && isSuccessStatus(status);
  try {
    return parseJson(data);
  } catch (error) {
    // A failed answer keeps its text, so that the gateway still sees the status.
    if (!success) return data;
    throw new AxiosError('the answer declares JSON but is not JSON', AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Turns the HTTP client's own error into ours; anything else is left as it is. */
export function toTransportFailure(error: unknown): unknown {
  if (error instanceof TransportFailure || !(error instanceof AxiosError)) return error;
  const config = error.config;
  const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  if (response) return failureFor(config, 'badResponse', response);
  // Keep only the underlying error (a socket error in Node), never axios's own object with its config.
  const cause = error.cause instanceof AxiosError ? undefined : error.cause;
  return failureFor(config, kindOf(error), undefined, cause);
}

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

function kindOf(error: AxiosError): TransportFailureKind {
  const cause = error.cause as { code?: unknown } | undefined;
  const code = typeof cause?.code === 'string' ? cause.code : (error.code ?? '');
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (code === 'ETIMEDOUT' || code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
  if (error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (SOCKET_CODES.has(code) || error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}
