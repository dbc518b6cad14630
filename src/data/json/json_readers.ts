import { JsonTypeError } from './json_errors';
import { JsonNumber, JsonObject, jsonKind, type JsonArray, type JsonValue } from './json_value';
import { stringifyJson } from './json_writer';

/*
 * Typed readers over the JSON tree.
 *
 * Strict readers (the account, billing and configuration answers):
 * - `req*` fail with a type error when the key is missing or null, or holds
 *   another JSON kind;
 * - `opt*` answer `undefined` for a missing key or null and fail for another kind;
 * - "Int" means a JSON integer (written without fraction or exponent: 5.0 fails);
 *   "Trunc" accepts any number and keeps its integer part (toward zero);
 *   "Double" accepts any number as a floating-point value.
 *
 * Lenient readers (the intercom answers): `textForm` and `lenientInt`.
 */

function typeError(key: string, expected: string, got: JsonValue | undefined): JsonTypeError {
  return new JsonTypeError(`"${key}": expected ${expected}, got ${jsonKind(got)}`);
}

// ---- value readers: check a value already taken out of its container ----

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (value instanceof JsonObject) return value;
  throw typeError(what, 'object', value);
}

export function asArray(value: JsonValue | undefined, what: string): JsonArray {
  if (Array.isArray(value)) return value as JsonArray;
  throw typeError(what, 'array', value);
}

export function asString(value: JsonValue | undefined, what: string): string {
  if (typeof value === 'string') return value;
  throw typeError(what, 'text', value);
}

export function asNumber(value: JsonValue | undefined, what: string): JsonNumber {
  if (value instanceof JsonNumber) return value;
  throw typeError(what, 'number', value);
}

export function asInteger(value: JsonValue | undefined, what: string): JsonNumber {
  if (value instanceof JsonNumber && value.isInteger) return value;
  throw typeError(what, 'integer', value);
}

/** The integer part of a number, toward zero; a non-finite value (1e400) is a type error. */
export function truncate(value: JsonNumber, what: string): number {
  const n = value.toNumber();
  if (!Number.isFinite(n)) throw new JsonTypeError(`"${what}": number out of range`);
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

/**
 * The exact integer part of a number, toward zero: the digits are taken from
 * the number's text, so neither an integer literal nor a fraction beyond 2^53
 * goes through a double. A non-finite value (1e400) is a type error.
 */
export function truncateToBigInt(value: JsonNumber, what: string): bigint {
  if (value.isInteger) return BigInt(value.text);
  truncate(value, what); // refuses what no double holds, so at most 309 whole digits remain below
  return BigInt(wholePart(value.text));
}

const NUMBER_PARTS = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** The integer part of a JSON number literal as a decimal text, toward zero. */
function wholePart(text: string): string {
  const [, sign, int, fraction = '', exponent = '0'] = NUMBER_PARTS.exec(text) as RegExpExecArray;
  const digits = int + fraction;
  const lead = digits.search(/[1-9]/);
  if (lead < 0) return '0';
  // The point stands after `point` digits of `digits`; the digits before it are the integer part.
  const point = int.length + Number(exponent);
  if (point <= lead) return '0';
  const significant = digits.slice(lead, point);
  return sign + significant + '0'.repeat(point - lead - significant.length);
}

/**
 * An integer the app sends back to the server (ids): exact over the whole
 * signed 64-bit range. Within 2^53 it is a plain number, beyond it a bigint,
 * so each value has exactly one form and `===` compares two ids.
 */
export type ExactInt = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** A sign and 19 digits: no longer JSON integer literal fits 64 bits (JSON has no leading zeros). */
const INT64_TEXT_MAX = 20;

/** A 64-bit integer in its one `ExactInt` form; `undefined` outside the signed 64-bit range. */
export function exactInt(value: bigint): ExactInt | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n + 0 : value;
}

function exactIntOf(value: bigint, what: string): ExactInt {
  const n = exactInt(value);
  if (n === undefined) throw new JsonTypeError(`"${what}": number out of range`);
  return n;
}

/** A JSON integer (no fraction or exponent), exact over 64 bits; a wider one is a type error. */
export function integerExact(value: JsonValue | undefined, what: string): ExactInt {
  const n = asInteger(value, what);
  if (n.text.length > INT64_TEXT_MAX) throw new JsonTypeError(`"${what}": number out of range`);
  return exactIntOf(BigInt(n.text), what);
}

/** The exact integer part of any number, over 64 bits; a value beyond them is a type error. */
export function truncateExact(value: JsonNumber, what: string): ExactInt {
  if (value.isInteger && value.text.length > INT64_TEXT_MAX) throw new JsonTypeError(`"${what}": number out of range`);
  return exactIntOf(truncateToBigInt(value, what), what);
}

/** Reads each element of an array as an object with `read`; a null or non-object element fails the whole list. */
export function objectList<T>(array: JsonArray, what: string, read: (obj: JsonObject) => T): T[] {
  const out: T[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) out[i] = read(asObject(array[i], `${what}[${i}]`));
  return out;
}

// ---- keyed readers ----

export function reqString(obj: JsonObject, key: string): string {
  return asString(obj.get(key), key);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : asString(value, key);
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = obj.get(key);
  if (typeof value === 'boolean') return value;
  throw typeError(key, 'boolean', value);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : reqBool(obj, key);
}

export function reqInt(obj: JsonObject, key: string): number {
  return asInteger(obj.get(key), key).toNumber() + 0;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : asInteger(value, key).toNumber() + 0;
}

export function reqTrunc(obj: JsonObject, key: string): number {
  return truncate(asNumber(obj.get(key), key), key);
}

export function optTrunc(obj: JsonObject, key: string): number | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : truncate(asNumber(value, key), key);
}

/** A required number kept exactly as its integer part: the ids the app sends back. */
export function reqTruncExact(obj: JsonObject, key: string): ExactInt {
  return truncateExact(asNumber(obj.get(key), key), key);
}

export function reqDouble(obj: JsonObject, key: string): number {
  return asNumber(obj.get(key), key).toNumber();
}

export function optDouble(obj: JsonObject, key: string): number | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : asNumber(value, key).toNumber();
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj.get(key), key);
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : asObject(value, key);
}

export function reqArray(obj: JsonObject, key: string): JsonArray {
  return asArray(obj.get(key), key);
}

export function optArray(obj: JsonObject, key: string): JsonArray | undefined {
  const value = obj.get(key);
  return value === undefined || value === null ? undefined : asArray(value, key);
}

export function reqObjectList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return objectList(reqArray(obj, key), key, read);
}

export function optObjectList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const array = optArray(obj, key);
  return array === undefined ? undefined : objectList(array, key, read);
}

/**
 * The name errors give any member of a map whose keys come from the server
 * (dates, ids): "result.*". The keys themselves never go into a message.
 */
export function anyMemberOf(what: string): string {
  return `${what}.*`;
}

/** An object whose every member value must be an object, read into an ordered map. */
export function objectMap<T>(obj: JsonObject, what: string, read: (item: JsonObject) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const [key, value] of obj.entries) out.set(key, read(asObject(value, anyMemberOf(what))));
  return out;
}

/** `objectMap` of a member that may be missing or null (then undefined). */
export function optObjectMap<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): Map<string, T> | undefined {
  const member = optObject(obj, key);
  return member === undefined ? undefined : objectMap(member, key, read);
}

// ---- lenient readers of the intercom answers ----

/**
 * The text form of a value: a text as it is, a number as written, a boolean
 * as "true"/"false", an object or array as its JSON text; a missing key or
 * null gives the four letters "null", which callers treat as any other text.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  return stringifyJson(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Integer reading that accepts what the intercom backend sends: an integer
 * as it is, a text that is wholly an integer literal (optional sign, digits,
 * within 64 bits), or the integer part of any other number. Anything else
 * (missing, null, booleans, other texts, objects, arrays) gives `undefined`.
 */
export function lenientBigInt(value: JsonValue | undefined): bigint | undefined {
  if (value instanceof JsonNumber) {
    return value.isInteger || Number.isFinite(value.toNumber()) ? truncateToBigInt(value, 'integer') : undefined;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const n = BigInt(value);
    return n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
  }
  return undefined;
}

/** `lenientBigInt` as a JS number (for counts, types, ports: values far inside 2^53). */
export function lenientInt(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonNumber) {
    const n = value.toNumber();
    return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
  }
  const big = lenientBigInt(value);
  return big === undefined ? undefined : Number(big);
}

/** Required lenient integer: no value is a type error. */
export function reqLenientInt(obj: JsonObject, key: string): number {
  const n = lenientInt(obj.get(key));
  if (n === undefined) throw typeError(key, 'an integer or an integer text', obj.get(key));
  return n;
}

export function reqLenientBigInt(obj: JsonObject, key: string): bigint {
  const n = lenientBigInt(obj.get(key));
  if (n === undefined) throw typeError(key, 'an integer or an integer text', obj.get(key));
  return n;
}
