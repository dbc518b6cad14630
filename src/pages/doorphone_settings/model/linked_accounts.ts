import type { ClientModel } from '../../../domain/models/client_model';

/*
 * Which intercom accounts the linked accounts sheet offers, read from the cached clients (client
 * id text to client, in the server's order). A client is linked to the chosen account when its
 * parent is that account's id; parent 0 means it is linked to nobody.
 */

export type CachedClients = ReadonlyMap<string, ClientModel> | undefined;

/** Client types from this one on have no calls and no linked accounts. */
const NO_LINKS_FROM_TYPE = 30;

/** The cached client with this id. */
export function findClient(clients: CachedClients, id: bigint): ClientModel | undefined {
  if (clients === undefined) return undefined;
  for (const client of clients.values()) if (client.id === id) return client;
  return undefined;
}

/** The clients that can be linked to `clientId`: free ones (parent 0) and those linked to it already. */
export function otherClients(clients: CachedClients, clientId: bigint | undefined): ClientModel[] {
  if (clients === undefined || clientId === undefined) return [];
  return [...clients.values()].filter((c) => c.id !== clientId && (c.parent === 0n || c.parent === clientId));
}

/** The account that `clientId` is linked to, when it is linked to one. */
export function myParentClient(clients: CachedClients, clientId: bigint | undefined): ClientModel | undefined {
  if (clientId === undefined) return undefined;
  const own = findClient(clients, clientId);
  if (own === undefined || own.parent === 0n) return undefined;
  return findClient(clients, own.parent);
}

/**
 * Whether the settings offer the linked accounts: the own client has calls (type below 30) and
 * either is linked to another account or has accounts to link.
 */
export function showLinkedAccounts(clients: CachedClients, clientId: bigint | undefined): boolean {
  if (clients === undefined || clientId === undefined) return false;
  const own = findClient(clients, clientId);
  if (own === undefined || own.type >= NO_LINKS_FROM_TYPE) return false;
  return own.parent !== 0n || otherClients(clients, clientId).length > 0;
}

/** Whether the server holds client `id` as linked to `clientId`. */
export function isStoredLinked(clients: CachedClients, id: bigint, clientId: bigint | undefined): boolean {
  return clientId !== undefined && findClient(clients, id)?.parent === clientId;
}
