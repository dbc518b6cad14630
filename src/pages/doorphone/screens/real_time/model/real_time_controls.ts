import { JsonNumber, JsonObject, parseJson, type JsonValue } from '../../../../../data/json';
import type { ClientInfoModel } from '../../../../../domain/models/client_info_model';
import type { Control, Doorphone } from '../../../../../domain/models/doorphone';
import { EMERGENCY_ON_STATUS, showsEmergencyOverlay } from '../../../model/emergency';

/** The name of the control that opens the door; the open-door button stands for it. */
export const OPEN_DOOR_CONTROL_NAME = 'Открыть дверь';

const CONTROL_TYPE_BUTTON = 0;
const CONTROL_TYPE_SWITCH = 1;
/** How long a control button ignores taps after one, unless its options say otherwise. */
export const DEFAULT_CONTROL_DEBOUNCE_MS = 3000;

/** The control's options text as JSON; none for an empty text or one that is not JSON. */
export function tryDecode(options: string): JsonValue | undefined {
  if (options === '') return undefined;
  try {
    return parseJson(options);
  } catch {
    return undefined;
  }
}

export interface ControlButton {
  readonly key: string;
  readonly control: Control;
  readonly label: string;
  readonly debounceMs: number;
}

/** A button's "timeout" in whole seconds; anything else keeps the default. */
function timeoutMs(options: JsonValue | undefined): number {
  const timeout = options instanceof JsonObject ? options.get('timeout') : undefined;
  if (!(timeout instanceof JsonNumber) || !timeout.isInteger || timeout.toNumber() < 0) return DEFAULT_CONTROL_DEBOUNCE_MS;
  return timeout.toNumber() * 1000;
}

/** A switch's label: the entry for its value ("0": the second, else the first) before its name. */
function switchLabel(control: Control, entries: readonly JsonValue[]): string {
  const entry = entries[control.value === '0' ? 1 : 0];
  const label = entry instanceof JsonObject ? entry.get('label') : undefined;
  return `${typeof label === 'string' ? label : ''} ${control.name}`.trim();
}

/** The label and the debounce time of a control's button. */
export function parseControl(control: Control): { label: string; debounceMs: number } {
  const options = tryDecode(control.options);
  if (control.type === CONTROL_TYPE_BUTTON && options !== undefined) {
    return { label: control.name, debounceMs: timeoutMs(options) };
  }
  if (control.type === CONTROL_TYPE_SWITCH && Array.isArray(options) && options.length >= 2) {
    return { label: switchLabel(control, options), debounceMs: DEFAULT_CONTROL_DEBOUNCE_MS };
  }
  return { label: control.name, debounceMs: DEFAULT_CONTROL_DEBOUNCE_MS };
}

/** The door phone stored under the id by the first client, in order, that holds it. */
export function storedDoorphone(
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphoneId: string,
): Doorphone | undefined {
  for (const client of clientInfo?.values() ?? []) {
    const stored = client.doorphones?.get(doorphoneId);
    if (stored !== undefined) return stored;
  }
  return undefined;
}

/**
 * The door phone as the cached client information holds it now, so that
 * controls and switch values are the latest (a favourite carries no
 * controls); the given one without an id or when no client has it.
 */
export function latestDoorphone(
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphoneId: string | null,
  given: Doorphone,
): Doorphone {
  return (doorphoneId === null ? undefined : storedDoorphone(clientInfo, doorphoneId)) ?? given;
}

/** The row's buttons: every button and switch but the door's, in the controls' order; none without an id. */
export function controlButtons(doorphone: Doorphone, doorphoneId: string | null): ControlButton[] {
  if (doorphoneId === null || doorphone.controls === undefined) return [];
  const buttons: ControlButton[] = [];
  for (const [key, control] of doorphone.controls) {
    if (control.name === OPEN_DOOR_CONTROL_NAME) continue;
    if (control.type !== CONTROL_TYPE_BUTTON && control.type !== CONTROL_TYPE_SWITCH) continue;
    buttons.push({ key, control, ...parseControl(control) });
  }
  return buttons;
}

/** The first control, in order, that opens the door, with its key. */
export function openDoorControl(doorphone: Doorphone): readonly [string, Control] | undefined {
  for (const entry of doorphone.controls ?? []) {
    if (entry[1].name === OPEN_DOOR_CONTROL_NAME) return entry;
  }
  return undefined;
}

/**
 * The red veil lies over the page while the chosen account's group is in
 * emergency mode, or while this door phone (looked up by its id) is.
 */
export function realTimeEmergency(
  primaryClient: ClientInfoModel | undefined,
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorphoneId: string | null,
): boolean {
  if (showsEmergencyOverlay(primaryClient)) return true;
  return doorphoneId !== null && storedDoorphone(clientInfo, doorphoneId)?.status === EMERGENCY_ON_STATUS;
}
