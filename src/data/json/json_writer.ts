import { JsonNumber, JsonObject, type JsonValue } from './json_value';

/**
 * Writes a tree as compact JSON text. Members keep their order (duplicates included) and
 * numbers their source text, so a tree parsed from compact text is written back byte for byte
 * and an answer sent back after an edit differs from the server's text only where it was edited.
 * Texts are escaped as `JSON.stringify` escapes them.
 */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject) {
    const parts: string[] = [];
    for (const [key, member] of value.entries) parts.push(`${JSON.stringify(key)}:${stringifyJson(member)}`);
    return `{${parts.join(',')}}`;
  }
  return `[${value.map(stringifyJson).join(',')}]`;
}

/**
 * A copy of `obj` whose member `key` is `value`: in the place where the key first stood (its
 * later duplicates go, as `get` would have answered the last one), or last when it was absent.
 * Every other member stays where it was, with the very same value.
 */
export function withMember(obj: JsonObject, key: string, value: JsonValue): JsonObject {
  const out: (readonly [string, JsonValue])[] = [];
  let placed = false;
  for (const entry of obj.entries) {
    if (entry[0] !== key) out.push(entry);
    else if (!placed) {
      out.push([key, value]);
      placed = true;
    }
  }
  if (!placed) out.push([key, value]);
  return new JsonObject(out);
}

/** A copy of `obj` without the members for which `drop` answers true; the rest keep their order. */
export function withoutMembers(obj: JsonObject, drop: (key: string, value: JsonValue) => boolean): JsonObject {
  return new JsonObject(obj.entries.filter(([key, value]) => !drop(key, value)));
}
