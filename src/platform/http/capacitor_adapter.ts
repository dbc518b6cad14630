import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The part of CapacitorHttp the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Android's adapter: the native HTTP client, which may set "User-Agent",
 * reads "set-cookie" and needs no CORS. Bodies are asked for as text, so
 * our own JSON parser reads them like on the other targets.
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
      });
    } catch (error) {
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
