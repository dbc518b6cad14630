import type { Brightness } from '../../../theme/theme_data';

/** The status colours by colour number (0 good, 1 warning, 2 bad), for each theme brightness. */
const STATUS_COLORS: Readonly<Record<Brightness, readonly [number, number, number]>> = {
  dark: [0xff20b45b, 0xfff47e00, 0xfff42c27],
  light: [0xff09965c, 0xfff47e00, 0xffff0000],
};

/** The three status colours of a theme. */
export function getStatusColors(brightness: Brightness): readonly [number, number, number] {
  return STATUS_COLORS[brightness];
}

/**
 * The status colour of a colour number, or none for a number outside 0 to 2 (a negative one
 * means "no status"): the view then draws in its normal colour.
 */
export function statusColor(brightness: Brightness, colorNumber: number): number | undefined {
  return Number.isInteger(colorNumber) && colorNumber >= 0 && colorNumber <= 2 ? getStatusColors(brightness)[colorNumber] : undefined;
}

/**
 * The colour of a parameter's value text: its status colour, a shade darker in the light theme,
 * whose light green, orange and red would not stand out enough from the white card to be read
 * (70% of each channel keeps at least 4.5:1); none for a number without a status colour.
 */
export function valueTextColor(brightness: Brightness, colorNumber: number): number | undefined {
  const color = statusColor(brightness, colorNumber);
  if (color === undefined || brightness === 'dark') return color;
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * 0.7) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The pictures a diagnostic block may show, by the icon names the backend sends. The backend names
 * a picture; it never gives the app a path to load.
 */
const DIAGNOSTIC_ICONS: Readonly<Record<string, string>> = {
  i_connect: 'assets/new_icons/i_connect.svg',
  i_new_connect: 'assets/new_icons/i_new_connect.svg',
  i_equip: 'assets/new_icons/i_equip.svg',
  i_rub: 'assets/new_icons/i_rub.svg',
  i_pay: 'assets/new_icons/i_pay.svg',
  i_plan: 'assets/i_plan.svg',
  i_blocks: 'assets/i_blocks.svg',
  i_settings: 'assets/new_icons/i_settings.svg',
  i_lock: 'assets/new_icons/i_lock.svg',
  i_home: 'assets/new_icons/i_home.svg',
  i_phone: 'assets/new_icons/i_phone.svg',
  i_doorphone: 'assets/new_icons/i_doorphone.svg',
  i_check: 'assets/new_icons/i_check.svg',
  i_alert: 'assets/new_icons/i_alert.svg',
  i_error: 'assets/new_icons/i_error.svg',
  i_info_circle: 'assets/new_icons/i_info_circle.svg',
};

/** What a block shows for an icon name the app does not have. */
export const DEFAULT_DIAGNOSTIC_ICON = 'assets/new_icons/i_info_circle.svg';

const KNOWN_ASSETS = new Set(Object.values(DIAGNOSTIC_ICONS));

/**
 * The picture of a block's icon text: one of the app's own diagnostic pictures, named either by
 * its name ("i_connect") or by its full asset path ("assets/new_icons/i_connect.svg"), matched
 * exactly; anything else (an unknown name, another path, an address) gets the default picture.
 */
export function diagnosticIconAsset(icon: string): string {
  if (Object.hasOwn(DIAGNOSTIC_ICONS, icon)) return DIAGNOSTIC_ICONS[icon];
  return KNOWN_ASSETS.has(icon) ? icon : DEFAULT_DIAGNOSTIC_ICON;
}
