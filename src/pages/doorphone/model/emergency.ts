import type { ClientInfoModel } from '../../../domain/models/client_info_model';

/** Group status 2: the emergency mode of the client's group is on. */
export const EMERGENCY_ON_STATUS = 2;

function firstEntry(clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined): [string, ClientInfoModel] | undefined {
  const first = clientInfo?.entries().next();
  return first === undefined || first.done ? undefined : first.value;
}

/** The emergency button's mark: the first client of the client information (not the chosen one) is in emergency mode. */
export function emergencyMark(clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined): boolean {
  return firstEntry(clientInfo)?.[1].groupStatus === EMERGENCY_ON_STATUS;
}

/** The header shows the emergency button for client types of 20 and more, never to homeowners'-association clients. */
export function showsEmergencyButton(clientType: number | undefined, tsjClient: boolean): boolean {
  return clientType !== undefined && clientType >= 20 && !tsjClient;
}

/** The red veil lies over the page while the chosen account's group is in emergency mode. */
export function showsEmergencyOverlay(primaryClient: ClientInfoModel | undefined): boolean {
  return primaryClient?.groupStatus === EMERGENCY_ON_STATUS;
}

/** The "mode" of the emergency request: 1 for a group status of 1, none (a toggle) for any other. */
export function emergencyModeFor(groupStatus: number): number | undefined {
  return groupStatus === 1 ? 1 : undefined;
}

/** What the emergency dialog is opened with. */
export interface SosDialogRequest {
  /** The first client's group status, 0 when it has none. */
  readonly status: number;
  /** The first client's id (its key in the client information). */
  readonly clientId: string;
  readonly action: (clientId: string, status: number) => Promise<void>;
}

/**
 * Whether the emergency button's tap opens the dialog, and with what:
 * nothing without client information or before the door actions exist.
 */
export function sosDialogRequest(
  clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined,
  doorActions: { controlEmergency(clientId: string, status: number): Promise<void> } | undefined,
): SosDialogRequest | undefined {
  const first = firstEntry(clientInfo);
  if (first === undefined || doorActions === undefined) return undefined;
  const [clientId, client] = first;
  return {
    status: client.groupStatus ?? 0,
    clientId,
    action: (id, status) => doorActions.controlEmergency(id, status),
  };
}

/**
 * What the button's pulse does when a build sees `mark`, given the mark it
 * last acted on (undefined before the first build): start or stop when the
 * mark changed, nothing otherwise.
 */
export function pulseChange(lastMark: boolean | undefined, mark: boolean): 'start' | 'stop' | undefined {
  if (lastMark === mark) return undefined;
  return mark ? 'start' : 'stop';
}
