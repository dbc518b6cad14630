// The data of a visitor's call push as the provider's backend sends it, and the door phones'
// directory of flats, both read from the stand-in's records.
import type { DeepReadonly, StandInData } from '../router';
import type { DoorphoneRecord, IntercomClientRecord } from '../data/types';
import type { DirectoryEntry } from './simulator_api';

/** What a call push says of the SIP server. */
export interface PushSipServer {
  host: string;
  wssUrl: string;
  wssPort: number;
}

export interface CallPushInput {
  appName: string;
  apiOrigin: string;
  sip: PushSipServer;
  doorphone: DeepReadonly<DoorphoneRecord>;
  client: DeepReadonly<IntercomClientRecord>;
  /** The door phone's SIP user: the call's caller id. */
  callerId: string;
  redirect: boolean;
}

/** The fourteen keys of a ringing call's push; the cancelling push adds "cancel": "1". */
export function callPushData(input: CallPushInput): Record<string, string> {
  const { doorphone, client, sip } = input;
  return {
    app_name: input.appName,
    caller_id: input.callerId,
    caller_name: doorphone.name,
    video_url: `${input.apiOrigin}/whep/${encodeURIComponent(doorphone.id)}`,
    avatar_url: '',
    ws_url: sip.wssUrl,
    port: String(sip.wssPort),
    login: `13${client.sipLogin}`,
    password: client.sipPassword,
    server_ip: sip.host,
    redirect: input.redirect ? '1' : '0',
    doorphone_id: doorphone.id,
    client_id: String(client.id),
  };
}

export function cancelPushData(ring: Readonly<Record<string, string>>): Record<string, string> {
  return { ...ring, cancel: '1' };
}

/** Whether the flat has calls to the app on: bit 0 of its call options. */
export function appCallsOn(callConf: bigint): boolean {
  return (callConf & 1n) === 1n;
}

export interface FlatOwner {
  login: string;
  client: DeepReadonly<IntercomClientRecord>;
}

/** Every intercom client of the given logins, with the login that owns it. */
export function flatOwners(data: StandInData, logins: readonly string[]): FlatOwner[] {
  return logins.flatMap((login) => (data.account(login)?.clients ?? []).map((client) => ({ login, client })));
}

/** The door phones that have flats, each with the clients and flat numbers it calls. */
export function directory(owners: readonly FlatOwner[]): DirectoryEntry[] {
  const entries = new Map<string, DirectoryEntry>();
  for (const { client } of owners) {
    for (const d of client.doorphones) {
      for (const { flat: apt } of d.apt ?? []) {
        const entry = entries.get(d.id) ?? { doorphone: { id: d.id, name: d.name, address: d.address }, flats: [] };
        entry.flats.push({ client: client.id, clientName: client.name, apt });
        entries.set(d.id, entry);
      }
    }
  }
  return [...entries.values()];
}
