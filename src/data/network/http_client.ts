import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { parseJson } from '../json/json_parser';
import { toTransportFailure } from './transport_failure';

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
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toTransportFailure(error)));
  return http;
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
  const success = status !== undefined && status >= 200 && status <= 299;
  try {
    return parseJson(data);
  } catch (error) {
    // A failed answer keeps its text, so that the gateway still sees the status.
    if (!success) return data;
    throw new AxiosError('the answer declares JSON but is not JSON', AxiosError.ERR_BAD_RESPONSE, this);
  }
}
