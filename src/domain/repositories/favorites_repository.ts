import type { Dexie as DexieDatabase, DexieOptions, EntityTable } from 'dexie';
import { Doorphone } from '../models/doorphone';

/** One stored favourite as it lies in the database. */
interface StoredFavorite {
  id?: number;
  accId: string;
  name: string;
  type: number;
  url: string;
  description: string;
  address: string;
  status: number;
  snapshot: string;
  entrance: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * A favourite door phone of one intercom account. Its identity within the
 * account is the stream address (`url`); controls and flats are not stored.
 */
export class FavoriteDoorphone {
  constructor(
    /** The database's id; 0 for a record not yet stored. */
    readonly id: number,
    readonly accId: string,
    readonly name: string,
    readonly type: number,
    readonly url: string,
    readonly description: string,
    readonly address: string,
    readonly status: number,
    readonly snapshot: string,
    readonly entrance: number,
  ) {}

  static fromDoorphone(doorphone: Doorphone, accountId: string): FavoriteDoorphone {
    const d = doorphone;
    return new FavoriteDoorphone(0, accountId, d.name, d.type, d.url, d.description, d.address, d.status, d.snapshot, d.entrance);
  }

  /** A record read back from the store; a field of the wrong kind reads as "" or 0. */
  static fromStored(value: unknown): FavoriteDoorphone {
    const r = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    return new FavoriteDoorphone(
      integer(r.id),
      text(r.accId),
      text(r.name),
      integer(r.type),
      text(r.url),
      text(r.description),
      text(r.address),
      integer(r.status),
      text(r.snapshot),
      integer(r.entrance),
    );
  }

  toDoorphone(): Doorphone {
    const { name, type, url, entrance, snapshot, status, description, address } = this;
    return new Doorphone(name, type, url, entrance, snapshot, status, description, address, undefined, undefined);
  }

  toStored(): StoredFavorite {
    const { accId, name, type, url, description, address, status, snapshot, entrance } = this;
    return { accId, name, type, url, description, address, status, snapshot, entrance };
  }
}

type FavoritesDb = DexieDatabase & { favorites: EntityTable<StoredFavorite, 'id'> };

export interface FavoritesStoreOptions {
  /** The database's name; "favorites" unless given. */
  name?: string;
  /** The IndexedDB to use (tests pass fake-indexeddb); the browser's own unless given. */
  indexedDB?: DexieOptions['indexedDB'];
  IDBKeyRange?: DexieOptions['IDBKeyRange'];
}

/**
 * The favourite door phones, kept per intercom account in IndexedDB. The
 * database (and its library) is opened on first use and kept open; an
 * opening that failed is tried again at the next call. Store errors reach
 * the caller.
 */
export class FavoritesRepository {
  private _db: Promise<FavoritesDb> | undefined;

  constructor(private readonly _options: FavoritesStoreOptions = {}) {}

  private _getStore(): Promise<FavoritesDb> {
    this._db ??= this._open().catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _open(): Promise<FavoritesDb> {
    const { Dexie } = await import('dexie');
    const { name = 'favorites', indexedDB, IDBKeyRange } = this._options;
    // Only what is given: an option present but undefined would hide the browser's own IndexedDB.
    const db = new Dexie(name, { ...(indexedDB && { indexedDB }), ...(IDBKeyRange && { IDBKeyRange }) }) as FavoritesDb;
    db.version(1).stores({ favorites: '++id, accId, [accId+url]' });
    await db.open();
    return db;
  }

  /** The account's favourites in stored order, without controls or flats. */
  async load(accountId: string): Promise<Doorphone[]> {
    const db = await this._getStore();
    const records = await db.favorites.where('accId').equals(accountId).toArray();
    return records.map((record) => FavoriteDoorphone.fromStored(record).toDoorphone());
  }

  /** Stores the door phone for the account unless one with its `url` is stored already (one transaction). */
  async add(accountId: string, doorphone: Doorphone): Promise<void> {
    const db = await this._getStore();
    await db.transaction('rw', db.favorites, async () => {
      const count = await db.favorites.where('[accId+url]').equals([accountId, doorphone.url]).count();
      if (count === 0) await db.favorites.add(FavoriteDoorphone.fromDoorphone(doorphone, accountId).toStored());
    });
  }

  /** Removes every record of the account with the door phone's `url`. */
  async remove(accountId: string, doorphone: Doorphone): Promise<void> {
    const db = await this._getStore();
    await db.transaction('rw', db.favorites, async () => {
      const ids = await db.favorites.where('[accId+url]').equals([accountId, doorphone.url]).primaryKeys();
      await db.favorites.bulkDelete(ids);
    });
  }
}
