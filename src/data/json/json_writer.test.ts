/*
 * Edits parsed JSON objects and compares the text written back, because text shows member order,
 * duplicate keys and number spelling such as 2.70, which a comparison of plain objects would lose.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json_parser';
import { isJsonObject, type JsonObject } from './json_value';
import { stringifyJson, withMember, withoutMembers } from './json_writer';

const obj = (text: string): JsonObject => {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};

describe('withMember', () => {
  it.each([
    ['replaces in place', '{"12":1.0,"3":2.70,"x":"a"}', '3', '"b"', '{"12":1.0,"3":"b","x":"a"}'],
    ['appends a new key last', '{"12":1.0,"3":2.70}', '0', '{"5":{}}', '{"12":1.0,"3":2.70,"0":{"5":{}}}'],
    ['drops the later duplicates of the key', '{"a":1,"b":2,"a":3}', 'a', '9', '{"a":9,"b":2}'],
    ['works on the empty object', '{}', 'k', 'null', '{"k":null}'],
  ])('%s', (_, source, key, value, written) => {
    const before = obj(source);
    const after = withMember(before, key, parseJson(value));
    expect(stringifyJson(after)).toBe(written);
    // The original stays as parsed.
    expect(stringifyJson(before)).toBe(source);
  });

  it('keeps the other members as the very same values', () => {
    const before = obj('{"1":{"deep":[1.10]},"2":0}');
    const after = withMember(before, '2', parseJson('5'));
    // `toBe` compares by identity, so a rebuilt but equal copy of the nested object would fail
    // here.
    expect(after.get('1')).toBe(before.get('1'));
  });
});

describe('withoutMembers', () => {
  it('drops the members picked and keeps the order of the rest', () => {
    const before = obj('{"12":{"1":{}},"3":{"2":{}},"7":{"1":{}},"0":5}');
    const after = withoutMembers(before, (_, value) => isJsonObject(value) && value.has('1'));
    // Members 12 and 7 hold a key 1 and go; 3 holds only a key 2, and 0 is a number, so both stay.
    // A plain object would list the integer-like key 0 before 3.
    expect(stringifyJson(after)).toBe('{"3":{"2":{}},"0":5}');
    expect(before.size).toBe(4);
  });
});
