/*
 * Checks how the body of a refused pause becomes a reading: a reason to show, no JSON found, or
 * JSON that cannot be read. The tables feed raw body texts to readRefusal. The last test covers
 * the step before it, where bodyText has to give back the text even when the body was parsed
 * already.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../data/json';
import { UNKNOWN_ERROR_TEXT, bodyText, readRefusal } from './suspend_refusal';

describe('the reason of a refused pause', () => {
  it.each([
    ['the envelope alone', '{"result":null,"error":{"code":1,"description":"Пауза уже запланирована"}}', 'Пауза уже запланирована'],
    [
      'the envelope between other text, with braces inside the text of the reason',
      'Шлюз: {"result":null,"error":{"code":1,"description":"Период {неверный}"}} (418)\n',
      'Период {неверный}',
    ],
    ['an envelope without "error"', 'x {"result":null} y', UNKNOWN_ERROR_TEXT],
    ['an error without "description"', '{"error":{"code":1}}', UNKNOWN_ERROR_TEXT],
  ])('%s', (_, body, reason) => {
    expect(readRefusal(body)).toEqual({ kind: 'reason', text: reason });
  });

  // The first "{" has to stand before the last "}". In "} oops {" they are at 7 and 0, so nothing
  // is cut out and the parser is not called.
  it.each([
    ['no braces', 'Service unavailable'],
    ['an empty body', ''],
    ['only a closing brace before an opening one', '} oops {'],
    ['one brace', 'value {'],
  ])('finds no JSON in %s', (_, body) => {
    expect(readRefusal(body)).toEqual({ kind: 'noJson' });
  });

  // An absent "error" or "description" falls back to the unknown-error text, but one that is
  // present with the wrong type, null included, throws inside the reader and ends as unreadable.
  it.each([
    ['text between the braces that is no JSON', 'a {not json} b'],
    ['"error" that is no object', '{"error":"refused"}'],
    ['"error" that is null', '{"error":null}'],
    ['a description that is no text', '{"error":{"code":1,"description":42}}'],
    ['two envelopes: the cut spans both', '{"error":{"description":"a"}} and {"error":{"description":"b"}}'],
  ])('cannot read %s', (_, body) => {
    expect(readRefusal(body).kind).toBe('unreadable');
  });

  it('takes a body the client parsed already as the JSON text it came as', () => {
    const text = '{"result":null,"error":{"code":1,"description":"Нельзя"}}';
    expect(bodyText(parseJson(text))).toBe(text);
    // Undefined and a byte array are neither string, JsonObject nor array, so both give an empty
    // text, which readRefusal reports as noJson.
    expect([bodyText(text), bodyText(undefined), bodyText(new Uint8Array(3))]).toEqual([text, '', '']);
  });
});
