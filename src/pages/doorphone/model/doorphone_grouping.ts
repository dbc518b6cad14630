import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import { type Apt, DOORPHONE_TYPE_CAMERA, DOORPHONE_TYPE_DEVICE, Doorphone } from '../../../domain/models/doorphone';

/** A copy of `doorphone` with other flats. */
function withFlats(doorphone: Doorphone, apt: Map<string, Apt>): Doorphone {
  const d = doorphone;
  return new Doorphone(d.name, d.type, d.url, d.entrance, d.snapshot, d.status, d.description, d.address, d.controls, apt);
}

/**
 * The door phones of all clients in one map by door phone id: clients in the
 * order of the client information, each client's door phones in theirs. A
 * door phone met again keeps what the first record says and gets the flats
 * of both (a later flat replaces the same flat in its place); a later record
 * without flats changes nothing.
 */
export function mergeDoorphones(clientInfo: ReadonlyMap<string, ClientInfoModel>): Map<string, Doorphone> {
  const merged = new Map<string, Doorphone>();
  for (const client of clientInfo.values()) {
    for (const [id, doorphone] of client.doorphones ?? []) {
      const present = merged.get(id);
      if (present === undefined) merged.set(id, doorphone);
      else if (doorphone.apt !== undefined) merged.set(id, withFlats(present, new Map([...(present.apt ?? []), ...doorphone.apt])));
    }
  }
  return merged;
}

export interface DoorphoneGroups {
  /** Type 3. */
  readonly cameras: Doorphone[];
  /** Every type but 3 and 4. */
  readonly intercoms: Doorphone[];
  /** Type 4. */
  readonly devices: Doorphone[];
}

/** Sorts door phones into cameras, intercoms and devices, keeping their order. */
export function groupByKind(doorphones: Iterable<Doorphone>): DoorphoneGroups {
  const groups: DoorphoneGroups = { cameras: [], intercoms: [], devices: [] };
  for (const doorphone of doorphones) {
    if (doorphone.type === DOORPHONE_TYPE_CAMERA) groups.cameras.push(doorphone);
    else if (doorphone.type === DOORPHONE_TYPE_DEVICE) groups.devices.push(doorphone);
    else groups.intercoms.push(doorphone);
  }
  return groups;
}
