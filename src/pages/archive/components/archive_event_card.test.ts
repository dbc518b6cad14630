/*
 * Checks the two pure lookups behind an event row, its icon and its title, without rendering
 * anything. Both are driven by tables of kind and type, with shared fixture names standing for the
 * cached configuration.
 */
import { describe, expect, it } from 'vitest';
import { eventTitle, FALLBACK_EVENT_TITLE, resolveEventIcon } from './archive_event_card';
import { EVENT_NAMES as NAMES } from '../testing/archive_fixtures';

const translate = (key: string) => `«${key}»`;

describe('the event icon', () => {
  // Specific rules must beat general ones: code/key gives i_code, while key under an unknown kind
  // gives i_key. An empty or inherited name such as toString ends at the question mark.
  it.each<[string, string, string]>([
    ['trim', 'open', 'i_cut'],
    ['rfid', 'open', 'i_key'],
    ['code', 'open', 'i_code'],
    ['code', 'key', 'i_code'],
    ['rfid', 'call', 'i_call'],
    ['code', 'call', 'i_call'],
    ['door', 'open', 'i_open'],
    ['door', 'open_door', 'i_open'],
    ['x', 'unknown', 'i_question'],
    ['x', 'register', 'i_key'],
    ['x', 'key', 'i_key'],
    ['motion', 'start', 'i_motion'],
    ['x', 'email', 'i_letter'],
    ['x', 'close', 'i_lock'],
    ['x', 'emergency', 'i_alert'],
    ['x', 'something_else', 'i_question'],
    ['', '', 'i_question'],
    ['x', 'toString', 'i_question'],
  ])('(%s, %s) → %s', (evt, type, icon) => {
    expect(resolveEventIcon(evt, type)).toBe(`assets/new_icons/${icon}.svg`);
  });
});

describe('the event title', () => {
  // Three different gaps lead to the same fallback: a missing type, a missing kind and no
  // configuration at all.
  it.each<[string, typeof NAMES | undefined, string, string, string]>([
    ['a trimmed clip', NAMES, 'trim', 'code', '«trimmed_clip»'],
    ['a named pair', NAMES, 'code', 'open', 'Открыто кодом'],
    ['a kind without that type', NAMES, 'code', 'key', FALLBACK_EVENT_TITLE],
    ['an unknown kind', NAMES, 'rfid', 'open', FALLBACK_EVENT_TITLE],
    ['no configuration', undefined, 'code', 'open', FALLBACK_EVENT_TITLE],
  ])('%s', (_, config, evt, type, title) => {
    expect(eventTitle({ translate, configuration: config }, evt, type)).toBe(title);
  });
});
