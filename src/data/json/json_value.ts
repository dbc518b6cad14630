import { JsonTypeError } from './json_errors';

/**
 * A JSON tree that keeps what `JSON.parse` loses: the members of an object in
 * the order the server sent them (a plain JS object moves integer-like keys
 * such as "12" and "3" to the front, sorted), and each number's source text
 * (so 5.0 is not an integer, 64-bit ids stay exact and money is read from the
 * digits the server wrote).
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export type JsonArray = readonly JsonValue[];

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON number as written in the source. */
export class JsonNumber {
  readonly text: string;
  private readonly _integer: boolean;
  private _value: number | undefined;

  /**
   * `text` must be a JSON number literal. The parser, which has already
   * scanned the literal, passes `isInteger` and skips the check; everyone
   * else leaves it out.
   */
  constructor(text: string, isInteger?: boolean) {
    if (isInteger === undefined) {
      if (!NUMBER_TEXT.test(text)) throw new JsonTypeError('not a JSON number literal');
      isInteger = !/[.eE]/.test(text);
    }
    this.text = text;
    this._integer = isInteger;
    this._value = undefined;
  }

  /** True when the number is written without fraction or exponent ("5", not "5.0" or "5e0"). */
  get isInteger(): boolean {
    return this._integer;
  }

  /** The nearest double (exact for integers up to 2^53). */
  toNumber(): number {
    if (this._value === undefined) this._value = Number(this.text);
    return this._value;
  }

  /** The exact value of an integer literal; a fraction or exponent is a type error. */
  toBigInt(): bigint {
    if (!this._integer) throw new JsonTypeError('expected an integer, got a fractional number');
    return BigInt(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** Objects with at most this many members are searched linearly; larger ones get a key index on first lookup. */
const LINEAR_LOOKUP_LIMIT = 8;

const FLAT: unique symbol = Symbol('flat members');

/**
 * A JSON object: its members in source order. With duplicate keys `get`
 * answers the last value (as `JSON.parse` does), while `keys` and `size`
 * count each key once, in the order of its first appearance.
 *
 * Members are stored flat (key, value, key, value, ...) and `entries` is
 * built on first use: most objects of an answer are only asked by key, and
 * the parser saves one small array per member.
 */
export class JsonObject {
  private readonly _flat: readonly JsonValue[];
  private _entries: ReadonlyArray<readonly [string, JsonValue]> | undefined;
  private _index: Map<string, JsonValue> | undefined;

  constructor(entries: ReadonlyArray<readonly [string, JsonValue]>);
  constructor(token: typeof FLAT, flat: readonly JsonValue[]);
  constructor(
    entriesOrToken: ReadonlyArray<readonly [string, JsonValue]> | typeof FLAT,
    flat?: readonly JsonValue[],
  ) {
    if (entriesOrToken === FLAT) {
      this._flat = flat as readonly JsonValue[];
      this._entries = undefined;
    } else {
      const entries = entriesOrToken;
      const members: JsonValue[] = new Array(entries.length * 2);
      for (let i = 0; i < entries.length; i++) {
        members[2 * i] = entries[i][0];
        members[2 * i + 1] = entries[i][1];
      }
      this._flat = members;
      this._entries = entries;
    }
    this._index = undefined;
  }

  /** An object from its members laid out flat: key, value, key, value, ... (keys are texts). */
  static fromFlat(flat: readonly JsonValue[]): JsonObject {
    return new JsonObject(FLAT, flat);
  }

  /** The members in source order, duplicates included. */
  get entries(): ReadonlyArray<readonly [string, JsonValue]> {
    let entries = this._entries;
    if (entries === undefined) {
      const flat = this._flat;
      const out: (readonly [string, JsonValue])[] = new Array(flat.length >> 1);
      for (let i = 0; i < out.length; i++) out[i] = [flat[2 * i] as string, flat[2 * i + 1]];
      entries = out;
      this._entries = entries;
    }
    return entries;
  }

  get(key: string): JsonValue | undefined {
    const flat = this._flat;
    const n = flat.length;
    if (n <= 2 * LINEAR_LOOKUP_LIMIT) {
      for (let i = n - 2; i >= 0; i -= 2) {
        if (flat[i] === key) return flat[i + 1];
      }
      return undefined;
    }
    return this.index().get(key);
  }

  has(key: string): boolean {
    const flat = this._flat;
    const n = flat.length;
    if (n <= 2 * LINEAR_LOOKUP_LIMIT) {
      for (let i = 0; i < n; i += 2) if (flat[i] === key) return true;
      return false;
    }
    return this.index().has(key);
  }

  keys(): string[] {
    return [...this.index().keys()];
  }

  get size(): number {
    return this.index().size;
  }

  private index(): Map<string, JsonValue> {
    let index = this._index;
    if (index === undefined) {
      index = new Map();
      const flat = this._flat;
      for (let i = 0; i < flat.length; i += 2) index.set(flat[i] as string, flat[i + 1]);
      this._index = index;
    }
    return index;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonObject;
}

/** The JSON kind of a value, as error messages name it. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'text';
  }
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'number';
  if (value instanceof JsonObject) return 'object';
  return 'array';
}

/**
 * Builds a tree from plain JS data: objects (in their own key order), `Map`s
 * with text keys (in insertion order, for tests that need "12" before "3"),
 * arrays, texts, booleans, null, finite numbers, bigints, and trees that are
 * already `JsonValue`s. Members whose value is `undefined` are left out, as
 * `JSON.stringify` does; anything else is a type error.
 */
export function fromPlain(value: unknown): JsonValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonTypeError('JSON has no value for a non-finite number');
      return new JsonNumber(String(value));
    case 'bigint':
      return new JsonNumber(value.toString(), true);
    case 'object':
      break;
    default:
      throw new JsonTypeError(`JSON has no value for ${typeof value}`);
  }
  if (value instanceof JsonNumber || value instanceof JsonObject) return value;
  if (Array.isArray(value)) return value.map((item) => fromPlain(item === undefined ? null : item));
  const entries: [string, JsonValue][] = [];
  if (value instanceof Map) {
    for (const [key, member] of value) {
      if (typeof key !== 'string') throw new JsonTypeError('JSON object keys must be text');
      if (member !== undefined) entries.push([key, fromPlain(member)]);
    }
    return new JsonObject(entries);
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw new JsonTypeError('JSON has no value for this object');
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) entries.push([key, fromPlain(member)]);
  }
  return new JsonObject(entries);
}
