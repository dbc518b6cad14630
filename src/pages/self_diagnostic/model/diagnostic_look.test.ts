/*
 * Checks how a diagnostic block's colour number and icon text become what is drawn. Colour numbers
 * 0 to 2 select a theme's colour and others give undefined, which leaves the view to its normal
 * colour. Icon texts are matched exactly against a fixed list, with one default picture for the
 * rest. The chosen pictures are also looked up among the app's own, so an entry without a picture
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { hasAppPicture } from '../../../widgets/app_icon';
import { cssColor } from '../../../theme/theme_data';
import { DEFAULT_DIAGNOSTIC_ICON, diagnosticIconAsset, getStatusColors, statusColor, valueTextColor } from './diagnostic_look';

describe('status colours', () => {
  it.each<['dark' | 'light', readonly number[]]>([
    ['dark', [0xff20b45b, 0xfff47e00, 0xfff42c27]],
    ['light', [0xff09965c, 0xfff47e00, 0xffff0000]],
  ])('the %s theme has green, orange and red', (brightness, want) => {
    expect(getStatusColors(brightness)).toEqual(want);
  });

  // 1.5 lies within the range but is no index, so the whole-number check has to reject it.
  it.each<[number, number | undefined, number | undefined]>([
    [0, 0xff20b45b, 0xff09965c],
    [2, 0xfff42c27, 0xffff0000],
    [-1, undefined, undefined],
    [3, undefined, undefined],
    [1.5, undefined, undefined],
  ])('colour number %s: %s in the dark theme, %s in the light one', (n, dark, light) => {
    expect([statusColor('dark', n), statusColor('light', n)]).toEqual([dark, light]);
  });

  // The light values are 70% of each channel, rounded. For number 0, 0x09965c has channels 9, 150
  // and 92, which become 6, 105 and 64, giving #066940. The dark theme keeps its status colours
  // unchanged.
  it.each<[number, string | undefined, string | undefined]>([
    [0, '#20b45b', '#066940'],
    [1, '#f47e00', '#ab5800'],
    [2, '#f42c27', '#b30000'],
    [-1, undefined, undefined],
    [7, undefined, undefined],
  ])('the value text of colour number %s: %s in the dark theme, %s in the light one', (n, dark, light) => {
    const css = (c: number | undefined) => (c === undefined ? undefined : cssColor(c));
    expect([css(valueTextColor('dark', n)), css(valueTextColor('light', n))]).toEqual([dark, light]);
  });
});

describe('diagnostic icons', () => {
  it.each([
    ['i_connect', 'assets/new_icons/i_connect.svg'],
    ['i_plan', 'assets/i_plan.svg'],
    // The asset path of a picture the app has names it too.
    ['assets/new_icons/i_equip.svg', 'assets/new_icons/i_equip.svg'],
  ])('%s is drawn with the app\'s picture %s', (icon, asset) => {
    expect(diagnosticIconAsset(icon)).toBe(asset);
    expect(hasAppPicture(asset)).toBe(true);
  });

  // Paths are compared as plain text and never normalised, so a detour to a known picture does not
  // match. The two prototype names pass only because the lookup asks for the table's own keys.
  it.each([
    ['a name the app does not have', 'satellite'],
    ['an empty text', ''],
    ['a path out of the assets', '../../secret.svg'],
    ['a path beside a known picture', 'assets/new_icons/../new_icons/i_connect.svg'],
    ['a web address', 'https://images.example/i_connect.svg'],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['an app picture that is not a diagnostic one', 'assets/new_icons/i_bell.svg'],
    ['a name of the object prototype', 'constructor'],
    ['another name of the object prototype', '__proto__'],
    ['a known name in other letters', 'I_CONNECT'],
  ])('%s gets the default picture', (_, icon) => {
    expect(diagnosticIconAsset(icon)).toBe(DEFAULT_DIAGNOSTIC_ICON);
  });

  it('the default picture is one the app has', () => {
    expect(hasAppPicture(DEFAULT_DIAGNOSTIC_ICON)).toBe(true);
  });
});
