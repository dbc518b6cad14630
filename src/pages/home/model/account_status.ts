/**
 * The text key and colour of a status: of the contract (its status number) or of a site (its
 * status text). 0 is active (green), 1 inactive (orange), 4 deleted (red); any other status, or
 * none, is a pause (orange).
 */

export const STATUS_GREEN = 0xff20b45b;
export const STATUS_ORANGE = 0xfff47e00;
export const STATUS_RED = 0xfff42c27;

interface StatusLook {
  readonly textKey: string;
  readonly color: number;
}

const looks: Readonly<Record<string, StatusLook>> = {
  '0': { textKey: 'active_text', color: STATUS_GREEN },
  '1': { textKey: 'inactive_text', color: STATUS_ORANGE },
  '4': { textKey: 'delete_text', color: STATUS_RED },
};
const pause: StatusLook = { textKey: 'pause_text', color: STATUS_ORANGE };

export type AccountStatusValue = { readonly statusValue: number | undefined } | { readonly statusCon: string | undefined };

/** A status turned into its text key and colour, for the contract (`…Acc`) or for a site (`…Con`). */
export class AccountStatus {
  readonly statusTextAcc: string;
  readonly statusColorAcc: number;
  readonly statusTextCon: string;
  readonly statusColorCon: number;

  constructor(value: AccountStatusValue) {
    const acc = 'statusValue' in value ? lookOf(value.statusValue === undefined ? undefined : String(value.statusValue)) : pause;
    const con = 'statusCon' in value ? lookOf(value.statusCon) : pause;
    this.statusTextAcc = acc.textKey;
    this.statusColorAcc = acc.color;
    this.statusTextCon = con.textKey;
    this.statusColorCon = con.color;
  }
}

function lookOf(status: string | undefined): StatusLook {
  return (status !== undefined && Object.hasOwn(looks, status) ? looks[status] : undefined) ?? pause;
}

/** WCAG's relative luminance of an opaque ARGB colour. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast small text needs. */
const TEXT_CONTRAST = 4.5;

function mix(argb: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The status colour for a status text on `background`: the colour itself where it is readable
 * there, otherwise the same hue darkened (on a light card) or lightened (on a dark one) just
 * enough for small text. The status dot keeps the colour itself.
 */
export function readableStatusColor(color: number, background: number): number {
  if (contrastRatio(color, background) >= TEXT_CONTRAST) return color;
  const toward = luminance(background) > 0.5 ? 0xff000000 : 0xffffffff;
  for (let step = 1; step <= 20; step++) {
    const shade = mix(color, toward, step / 20);
    if (contrastRatio(shade, background) >= TEXT_CONTRAST) return shade;
  }
  return toward;
}
