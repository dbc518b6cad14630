/*
 * Checks the parser against the platform's own `JSON.parse`: accepted texts must give equal plain
 * data, and malformed ones must be refused by both. Further cases cover what `JSON.parse` loses,
 * such as member order, exact number text and duplicate members. The last group takes trees
 * through `fromPlain` and `stringifyJson`, where order and number text must survive as well.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from './json_errors';
import { parseJson } from './json_parser';
import { JsonNumber, JsonObject, fromPlain, type JsonValue } from './json_value';
import { stringifyJson } from './json_writer';

/** Our tree as plain JS data, to compare with what JSON.parse gives. */
function toPlain(value: JsonValue): unknown {
  // Precision is given up here on purpose of comparison: `JSON.parse` yields plain numbers too.
  if (value instanceof JsonNumber) return value.toNumber();
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    // Duplicate keys are among the entries, and the later assignment overwrites the earlier one,
    // which matches the last-wins result of `JSON.parse`.
    for (const [key, member] of value.entries) out[key] = toPlain(member);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

describe('parseJson', () => {
  it('keeps members in the order the server sent them', () => {
    const tree = parseJson('{"12": "a", "3": "b", "z": 1, "a": 2}') as JsonObject;
    expect(tree.keys()).toEqual(['12', '3', 'z', 'a']);
    expect(tree.entries.map(([k]) => k)).toEqual(['12', '3', 'z', 'a']);
    // JSON.parse would reorder them: the reason this parser exists.
    expect(Object.keys(JSON.parse('{"12": "a", "3": "b"}'))).toEqual(['3', '12']);
  });

  it('keeps number text, so 5.0 is no integer and 64-bit and 20-digit numbers survive', () => {
    const tree = parseJson(
      '[5, 5.0, 5e0, -0, 9223372036854775807, 12345678901234567890, 0.1000000000000000000001]',
    ) as JsonNumber[];
    expect(tree.map((n) => n.text)).toEqual([
      '5',
      '5.0',
      '5e0',
      '-0',
      '9223372036854775807',
      '12345678901234567890',
      '0.1000000000000000000001',
    ]);
    // Being an integer is a matter of spelling, not of value: 5.0 and 5e0 equal five but have a
    // point or an exponent, while -0 has neither.
    expect(tree.map((n) => n.isInteger)).toEqual([true, false, false, true, true, true, false]);
    expect(tree[4].toBigInt()).toBe(9223372036854775807n);
    expect(tree[5].toBigInt()).toBe(12345678901234567890n);
    expect(() => tree[1].toBigInt()).toThrow(TypeError);
  });

  it.each([
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\u00E9"', 'Aéé'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"😀 raw"', '😀 raw'],
    ['"\\ud800"', '\ud800'],
    ['"a\\u0000b"', 'a\u0000b'],
    ['"abc\\n"', 'abc\n'],
    ['"\\n"', '\n'],
  ])('reads the string %s', (text, want) => {
    expect(parseJson(text)).toBe(want);
    // Running the platform parser on the same row proves that the expected value is right,
    // including the lone surrogate that both let through.
    expect(JSON.parse(text)).toBe(want);
  });

  it.each([
    '{"a": [1, 2, {"b": null}], "c": true, "d": false, "e": "x"}',
    ' \t\r\n[ 1 , -2.5e-3 , 1E+2 , 0 , "" , { } , [ ] ] \n',
    '"top-level text"',
    '0',
    'null',
    '{"a":{"a":{"a":{}}}}',
  ])('reads what JSON.parse reads: %s', (text) => {
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '{"a": 1} x',
    '[1] [2]',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    'NaN',
    'Infinity',
    '-Infinity',
    'undefined',
    'tru',
    'nul',
    "'a'",
    '"unterminated',
    '"bad \\x escape"',
    '"bad \\u12g4"',
    '"tab\tinside"',
    '"line\nbreak"',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a: 1}',
    '{"a":}',
    '[1 2]',
    '{"a":1 "b":2}',
    '\ufeff{}',
    '[',
    '{',
    '{"a":',
    '0x10',
  ])('rejects %j like JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The class matters as much as the refusal, because callers sort failures by class.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('reports a syntax error as an ordinary error with the position, never as a type error', () => {
    const error = (() => {
      try {
        parseJson('[1, 2, x]');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).not.toBeInstanceOf(TypeError);
    // Counted from zero, the "x" in `[1, 2, x]` is the eighth character, so its offset is 7.
    expect((error as JsonSyntaxError).position).toBe(7);
  });

  it('reads nesting far deeper than the call stack would allow', () => {
    const depth = 100_000;
    let tree = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    // The tree is walked with a loop because a recursive walk such as `toPlain` would need one
    // call per level.
    while (Array.isArray(tree) && tree.length > 0) {
      tree = tree[0];
      levels++;
    }
    // The innermost array is empty and ends the loop before it is counted, hence one less than the
    // depth.
    expect(levels).toBe(depth - 1);
  });

  it('answers the last value of a duplicate key, and counts the key once', () => {
    const tree = parseJson('{"a": 1, "b": 2, "a": 3}') as JsonObject;
    expect((tree.get('a') as JsonNumber).text).toBe('3');
    expect(tree.keys()).toEqual(['a', 'b']);
    expect(tree.size).toBe(2);
    // `entries` still holds both members named "a", unlike `keys` and `size`, so nothing the
    // server wrote is lost.
    expect(tree.entries).toHaveLength(3);
  });

  it('finds keys in large objects through the index as in small ones', () => {
    const members = Array.from({ length: 50 }, (_, i) => `"k${i}": ${i}`);
    // The repeated `k7` is the 51st member, so 50 distinct keys remain and the lookup must still
    // prefer the later value.
    const tree = parseJson(`{${members.join(',')}, "k7": "last"}`) as JsonObject;
    expect((tree.get('k49') as JsonNumber).text).toBe('49');
    expect(tree.get('k7')).toBe('last');
    expect(tree.get('missing')).toBeUndefined();
    expect(tree.has('k0')).toBe(true);
    expect(tree.has('k50')).toBe(false);
    expect(tree.size).toBe(50);
  });
});

describe('stringifyJson and fromPlain', () => {
  it('writes a parsed tree back with its order and number text', () => {
    const text = '{"12":[1.50,-0,1e400],"3":{"s":"a\\"b\\u2028"},"n":null,"t":true}';
    // The text holds U+2028 as an escape and the writer puts out the character itself, so strings
    // are not kept as spelled. Number texts are: 1e400 would turn into Infinity if it passed
    // through a JS number.
    expect(stringifyJson(parseJson(text))).toBe('{"12":[1.50,-0,1e400],"3":{"s":"a\\"b\u2028"},"n":null,"t":true}');
  });

  it('builds trees from plain data, Maps keeping their insertion order', () => {
    // The bigint must come out with all its 21 digits, and `skip` vanishes because its value is
    // undefined; at the top level undefined is refused, as the next test shows.
    const tree = fromPlain({ list: [1, 2.5, 10n ** 20n, 'x', null, false], map: new Map([['12', 1], ['3', 2]]), skip: undefined });
    expect(stringifyJson(tree)).toBe('{"list":[1,2.5,100000000000000000000,"x",null,false],"map":{"12":1,"3":2}}');
  });

  it.each([[NaN], [Infinity], [() => 1], [new Date(0)], [Symbol('s')], [undefined]])('refuses %s', (value) => {
    expect(() => fromPlain(value)).toThrow(TypeError);
  });

  it('refuses a number literal that is not JSON', () => {
    // The constructor checks the literal when given only a text, and works out `isInteger` from
    // it.
    expect(() => new JsonNumber('01')).toThrow(TypeError);
    expect(new JsonNumber('1.5e3').isInteger).toBe(false);
    expect(new JsonNumber('-12').isInteger).toBe(true);
  });
});
