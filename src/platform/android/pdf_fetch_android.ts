import { CapacitorHttp } from '@capacitor/core';
import type { NativeHttp } from '../http/capacitor_adapter';
import type { DocumentFetch } from '../pdf_viewer';

/** Bytes from the native client's body: base64 text for binary answers, an ArrayBuffer where the plugin runs on fetch. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') return new Uint8Array();
  try {
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    // Not base64 after all: a body the signature check then refuses.
    return new Uint8Array();
  }
}

/**
 * Android's document fetch: the native HTTP client (the API sends no CORS headers for the web
 * view), with redirects off so the headers reach the request's own address only.
 */
export function nativeDocumentFetch(http: NativeHttp = CapacitorHttp): DocumentFetch {
  return async (request) => {
    const answer = await http.request({
      url: request.url,
      method: 'GET',
      headers: { ...request.headers },
      responseType: 'arraybuffer',
      shouldEncodeUrlParams: false,
      disableRedirects: true,
    });
    return { status: answer.status, body: bytesOf(answer.data) };
  };
}
