import { seedAccounts } from './data/demo_accounts';
import type { AccountRecord, AppealRecord, DoorphoneRecord, SeedContext } from './data/types';
import type { PaymentOrder } from './payments';

/** A request for connection as the app sent it. */
export interface ConnectionRequestRecord {
  number: number;
  phone: string;
  name: string;
  addressId: string;
  addressText: string;
  text: string;
}

/** The stand-in's changing data: the demo logins' records, the payment orders, the requests for connection and the other appeals. */
export class StandInState {
  accounts = new Map<string, AccountRecord>();
  orders = new Map<string, PaymentOrder>();
  connectionRequests: ConnectionRequestRecord[] = [];
  /** The other appeals (requests for equipment and the like), oldest first. */
  appeals: AppealRecord[] = [];
  private counter = 0;

  constructor(private readonly seedContext: () => SeedContext) {
    this.reset();
  }

  /** Back to the seeded demo data. */
  reset(): void {
    this.accounts = new Map(seedAccounts(this.seedContext()).map((a) => [a.login, a]));
    this.orders = new Map();
    this.appeals = [];
    this.connectionRequests = [];
    this.counter = 0;
  }

  accountList(): AccountRecord[] {
    return [...this.accounts.values()];
  }

  account(login: string): AccountRecord | undefined {
    return this.accounts.get(login);
  }

  /** The door phones of one login's intercom clients, or of every login; a shared one once (its first record). */
  doorphones(login?: string): DoorphoneRecord[] {
    const accounts = login === undefined ? [...this.accounts.values()] : [this.accounts.get(login)].filter((a) => a !== undefined);
    const byId = new Map<string, DoorphoneRecord>();
    for (const d of accounts.flatMap((a) => a.clients.flatMap((c) => c.doorphones))) if (!byId.has(d.id)) byId.set(d.id, d);
    return [...byId.values()];
  }

  doorphone(id: string): DoorphoneRecord | undefined {
    return this.doorphones().find((d) => d.id === id);
  }

  /** A growing number for order and appeal numbers. */
  nextNumber(): number {
    this.counter += 1;
    return this.counter;
  }
}
