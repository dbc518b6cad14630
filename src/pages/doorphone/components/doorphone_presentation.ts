/**
 * What the door phone list shows of a door phone, worked out apart from the
 * views: its name, its id, its emergency frame, the labels of its controls
 * and the grid's geometry.
 */
import { type JsonValue, JsonNumber, JsonObject, parseJson } from '../../../data/json';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { Control, Doorphone } from '../../../domain/models/doorphone';
import type { DoorphoneViewModel } from '../model/doorphone_view_model';
import { OPEN_DOOR_CONTROL_NAME } from '../model/service_api_view_model';

/** The name of a door phone whose description is empty and whose type has no name. */
export const DEFAULT_DOORPHONE_NAME = 'Домофон';

/**
 * The text under a door phone's title (`DoorphoneNameResolver`): its
 * description; else the name of its type from the configuration's list
 * (when given and the type is an index of it), else "Домофон"; for type 0
 * followed by " №" and the entrance.
 */
export function resolveName(doorphone: Doorphone, typeNames: readonly string[] | undefined): string {
  if (doorphone.description !== '') return doorphone.description;
  const type = doorphone.type;
  const base = typeNames !== undefined && type >= 0 && type < typeNames.length ? typeNames[type] : DEFAULT_DOORPHONE_NAME;
  return type === 0 ? `${base} №${doorphone.entrance}` : base;
}

/**
 * The id of a listed door phone (the key the chosen account's client
 * information holds it under): the key it was grouped under, else, for a
 * stored favourite, the key of the first door phone of any client with the
 * same stream address. A door phone without an address has no id that way.
 */
export function deviceIdFor(viewModel: Pick<DoorphoneViewModel, 'doorphoneId'>, doorphone: Doorphone): string | undefined {
  return viewModel.doorphoneId(doorphone);
}

/**
 * Whether a tile's door phone is in its emergency state (status 2): the
 * first client, in order, that has door phones and holds the tile's id, or
 * else a door phone with the tile's stream address, decides.
 */
export function isInEmergency(
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphone: Doorphone,
  doorphoneId: string | undefined,
): boolean {
  for (const client of clientInfo?.values() ?? []) {
    const listed = client.doorphones;
    if (listed === undefined) continue;
    const byId = doorphoneId === undefined ? undefined : listed.get(doorphoneId);
    if (byId !== undefined) return byId.status === 2;
    if (doorphone.url === '') continue;
    for (const other of listed.values()) {
      if (other.url === doorphone.url) return other.status === 2;
    }
  }
  return false;
}

/** How long a control's button ignores taps when its options name no time. */
export const DEFAULT_CONTROL_DEBOUNCE_MS = 3000;

export interface ControlButton {
  readonly label: string;
  readonly debounceMs: number;
}

/** The options text as JSON; none when it is empty or not JSON. */
function tryDecode(options: string): JsonValue | undefined {
  if (options.trim() === '') return undefined;
  try {
    return parseJson(options);
  } catch {
    return undefined;
  }
}

/**
 * A control's button: a button (type 0) ignores taps for its options'
 * whole-number "timeout" in seconds (3 s otherwise); a switch (type 1) whose
 * options list two or more entries shows the "label" of the second entry
 * while its value is "0" and of the first otherwise, before its name.
 */
export function parseControl(control: Control): ControlButton {
  const options = tryDecode(control.options);
  if (control.type === 0 && options instanceof JsonObject) {
    const timeout = options.get('timeout');
    const whole = timeout instanceof JsonNumber && timeout.isInteger && timeout.toNumber() >= 0;
    return { label: control.name, debounceMs: whole ? timeout.toNumber() * 1000 : DEFAULT_CONTROL_DEBOUNCE_MS };
  }
  if (control.type === 1 && Array.isArray(options) && options.length >= 2) {
    const entry: JsonValue = options[control.value === '0' ? 1 : 0];
    const label = entry instanceof JsonObject && typeof entry.get('label') === 'string' ? (entry.get('label') as string) : '';
    return { label: `${label} ${control.name}`.trim(), debounceMs: DEFAULT_CONTROL_DEBOUNCE_MS };
  }
  return { label: control.name, debounceMs: DEFAULT_CONTROL_DEBOUNCE_MS };
}

/** The controls of the row under the live video: buttons and switches, without the door (its own button). */
export function rowControls(doorphone: Doorphone | undefined): readonly (readonly [string, Control])[] {
  return [...(doorphone?.controls ?? [])].filter(([, control]) => control.name !== OPEN_DOOR_CONTROL_NAME && (control.type === 0 || control.type === 1));
}

/** The grid of `AutoDisplay`: two columns with 16 between them and between the rows. */
export const GRID_SPACING = 16;
/** The page's margin on each side. */
export const PAGE_MARGIN = 16;

/**
 * The height of a grid row (`doorphoneGridDelegate`): one column's card, a
 * 16:9 preview, 8 above the title, the title line (at least 16), 2, the name
 * line and 16 below, for a screen `width` wide and fonts scaled by `fontScale`.
 */
export function doorphoneGridRowHeight(width: number, fontScale: number): number {
  const preview = ((width - 2 * PAGE_MARGIN - GRID_SPACING) / 2) * (9 / 16);
  return preview + 8 + Math.max(16, 14 * fontScale * 1.4) + 2 + 12 * fontScale * 1.4 + 16;
}

/**
 * The same height as CSS, for a grid whose container is the screen's width
 * (`cqw`) and whose fonts follow the root size (`rem`, 16 px unscaled).
 */
export function doorphoneGridRowHeightCss(): string {
  const rem = (px: number) => `${(px * 1.4) / 16}rem`;
  return `calc((100cqw - ${2 * PAGE_MARGIN + GRID_SPACING}px) / 2 * 9 / 16 + 8px + max(16px, ${rem(14)}) + 2px + ${rem(12)} + 16px)`;
}
