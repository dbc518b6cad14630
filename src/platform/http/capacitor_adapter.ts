import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The part of CapacitorHttp the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Codes of the plugin's failures (the native exception's class name) that
 * come after the server answered: a body that declares JSON but does not
 * parse, an empty one included, and an error status without a body, which
 * the system's HTTP client has no stream for. The status and the text are
 * lost on the native side, so these fail as an answer that cannot be used,
 * never as a missing connection.
 */
const UNREADABLE_ANSWER_CODES = new Set(['JSONException', 'FileNotFoundException']);

/**
 * Android's adapter: the native HTTP client, which may set "User-Agent",
 * reads "set-cookie" and needs no CORS. Bodies are asked for as text, so
 * our own JSON parser reads them like on the other targets; the plugin
 * parses those that declare JSON itself, whatever it is asked, and their
 * text is rebuilt from its result. `maxRedirects: 0` turns its redirects off.
 */
export function createCapacitorAdapter(http: NativeHttp = CapacitorHttp): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name] = value;
    }
    let answer: HttpResponse;
    try {
      answer = await http.request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data: config.data,
        responseType: config.responseType === 'arraybuffer' || config.responseType === 'blob' ? config.responseType : 'text',
        shouldEncodeUrlParams: false,
        disableRedirects: config.maxRedirects === 0,
      });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && UNREADABLE_ANSWER_CODES.has(code)) {
        throw new AxiosError('the answer could not be read', AxiosError.ERR_BAD_RESPONSE, config);
      }
      throw new AxiosError('the request could not be sent', AxiosError.ERR_NETWORK, config, undefined, undefined);
    }
    const response: AxiosResponse = {
      // The native side parses JSON answers itself; give our parser text again.
      data: typeof answer.data === 'string' || answer.data instanceof Blob ? answer.data : JSON.stringify(answer.data),
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers),
      config,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (!valid) {
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response);
    }
    return response;
  };
}
