import { JsonObject, parseJson, stringifyJson, type JsonValue } from '../../../data/json';

/** Shown when a refusal's envelope names no reason. */
export const UNKNOWN_ERROR_TEXT = 'Неизвестная ошибка';

/** What the body of a refused pause gives: the reason to show, or why none can be shown. */
export type RefusalReading =
  | { kind: 'reason'; text: string }
  | { kind: 'noJson' }
  | { kind: 'unreadable'; error: string };

/** A failed answer's body as text: a JSON tree is written back, a text kept, anything else is empty. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof JsonObject || Array.isArray(data)) return stringifyJson(data as JsonValue);
  return '';
}

/**
 * Reads the reason of a refusal (status 418) from its body, which may hold the envelope between
 * other text: the text from the first "{" to the last "}" is decoded, and its "error"."description"
 * is the reason ("Неизвестная ошибка" when either is absent).
 */
export function readRefusal(body: string): RefusalReading {
  const first = body.indexOf('{');
  const last = body.lastIndexOf('}');
  if (first < 0 || last < 0 || first >= last) return { kind: 'noJson' };
  try {
    const envelope = parseJson(body.slice(first, last + 1));
    if (!(envelope instanceof JsonObject)) throw new TypeError('the envelope is not an object');
    const error = envelope.get('error');
    if (error === undefined) return { kind: 'reason', text: UNKNOWN_ERROR_TEXT };
    if (!(error instanceof JsonObject)) throw new TypeError('"error" is not an object');
    const description = error.get('description');
    if (description === undefined) return { kind: 'reason', text: UNKNOWN_ERROR_TEXT };
    if (typeof description !== 'string') throw new TypeError('"description" is not a text');
    return { kind: 'reason', text: description };
  } catch (error) {
    return { kind: 'unreadable', error: error instanceof Error ? error.message : String(error) };
  }
}
