/*
 * Checks the text key and colour given for contract and site status codes, then how a status
 * colour is adapted to the card it is written on. The expected results depend on the card colours
 * of the light and dark themes, so a change of theme can fail them.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../../../theme/theme_data';
import { AccountStatus, STATUS_GREEN, STATUS_ORANGE, STATUS_RED, contrastRatio, readableStatusColor } from './account_status';

describe('AccountStatus', () => {
  // Each row tests a numeric contract code and a string site code that must give the same result.
  // Unknown codes fall back to the pause text: '04' is not read as 4, and 'constructor', a name
  // plain objects inherit, must not match anything.
  it.each([
    [0, '0', 'active_text', STATUS_GREEN],
    [1, '1', 'inactive_text', STATUS_ORANGE],
    [4, '4', 'delete_text', STATUS_RED],
    [3, '3', 'pause_text', STATUS_ORANGE],
    [2, '04', 'pause_text', STATUS_ORANGE],
    [-1, '', 'pause_text', STATUS_ORANGE],
    [undefined, undefined, 'pause_text', STATUS_ORANGE],
    [40, 'constructor', 'pause_text', STATUS_ORANGE],
  ])('contract %s / site %j → %s', (contract, site, textKey, color) => {
    const acc = new AccountStatus({ statusValue: contract });
    const con = new AccountStatus({ statusCon: site });
    expect([acc.statusTextAcc, acc.statusColorAcc]).toEqual([textKey, color]);
    expect([con.statusTextCon, con.statusColorCon]).toEqual([textKey, color]);
  });

  it('the colours are the fixed ones', () => {
    expect([STATUS_GREEN, STATUS_ORANGE, STATUS_RED]).toEqual([0xff20b45b, 0xfff47e00, 0xfff42c27]);
  });
});

describe('readableStatusColor', () => {
  it.each([
    ['green on the light card', STATUS_GREEN, lightTheme.colors.card],
    ['orange on the light card', STATUS_ORANGE, lightTheme.colors.card],
    ['red on the light card', STATUS_RED, lightTheme.colors.card],
  ])('darkens %s only as far as small text needs', (_case, color, card) => {
    const shown = readableStatusColor(color, card);
    expect(shown).not.toBe(color);
    expect(contrastRatio(shown, card)).toBeGreaterThanOrEqual(4.5);
    // Still its hue: the strongest channel stays the strongest.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    // Gives the position of the largest channel, the first one on a tie. For STATUS_GREEN the
    // channels are 0x20, 0xb4 and 0x5b, so it is 1.
    const strongest = (c: number) => channels(c).indexOf(Math.max(...channels(c)));
    expect(strongest(shown)).toBe(strongest(color));
  });

  it.each([STATUS_GREEN, STATUS_ORANGE, STATUS_RED])('keeps %s as it is on the dark card', (color) => {
    expect(readableStatusColor(color, darkTheme.colors.card)).toBe(color);
  });
});
