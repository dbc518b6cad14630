/*
 * Pins both directions of ApiError's JSON form: samples go as text through the real parser, so
 * number literals such as 1e2 are covered, and writing is checked as one exact string, key order
 * and escaped quotes included.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, JsonTypeError, parseJson, stringifyJson } from '../json';
import { ApiError } from './api_error';

const read = (text: string) => ApiError.fromJson(parseJson(text) as JsonObject);

describe('ApiError', () => {
  // The fraction is cut toward zero: -3.9 gives -3, where rounding down would give -4. An extra
  // key does not disturb the reading.
  it.each<[string, number]>([
    ['{"code": 17, "description": "x"}', 17],
    ['{"code": 12.7, "description": "x"}', 12],
    ['{"code": 3.9, "description": "x"}', 3],
    ['{"code": -3.9, "description": "x"}', -3],
    ['{"code": 1e2, "description": "x", "extra": 1}', 100],
  ])('%s has code %d', (text, code) => {
    expect(read(text)).toEqual(new ApiError(code, 'x'));
  });

  it.each([
    '{"code": "0", "description": ""}',
    '{"code": null, "description": ""}',
    '{"description": ""}',
    '{"code": 0}',
    '{"code": 0, "description": null}',
    '{"code": 0, "description": 5}',
    '{"code": true, "description": ""}',
  ])('%s is a type error', (text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('writes {"code", "description"}', () => {
    expect(stringifyJson(new ApiError(-5, 'нет "связи"').toJson())).toBe('{"code":-5,"description":"нет \\"связи\\""}');
  });
});
