/*
 * Checks the favourites store end to end against an in-memory IndexedDB: door phones go in through
 * `add` and `remove`, and `load` shows what is left for an account. Most tests build their own
 * database, so no records pass between them; the restart test shares one factory between two
 * repositories on purpose. The last block checks how damaged stored records are read.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Apt, Control, Doorphone } from '../models/doorphone';
import { FavoriteDoorphone, FavoritesRepository } from './favorites_repository';

/**
 * Controls and a flat are filled in so that the read-back test can show they are dropped.
 */
function doorphone(url: string, name = 'Подъезд 1'): Doorphone {
  return new Doorphone(
    name,
    1,
    url,
    2,
    'https://media.example/101-0/s.mp4',
    1,
    'описание',
    'ул. Ленина, 5',
    new Map([['1', new Control('Открыть дверь', 'open', 0, '{}', '0')]]),
    new Map([['12', new Apt(65537n, undefined)]]),
  );
}

/**
 * The default factory is created anew on each call, which gives an empty database; passing the
 * same factory twice reaches the same records.
 */
function repository(factory: { open: IDBFactory['open'] } = new IDBFactory()): FavoritesRepository {
  return new FavoritesRepository({ indexedDB: factory, IDBKeyRange });
}

describe('FavoritesRepository', () => {
  // Runs first on purpose: the repository loads Dexie at its first opening, and Dexie takes the
  // environment's IndexedDB when it loads, so the globals must be in place by then.
  it('without options uses the IndexedDB of the page', async () => {
    const own = globalThis.indexedDB;
    const ownRange = globalThis.IDBKeyRange;
    globalThis.indexedDB = new IDBFactory();
    globalThis.IDBKeyRange = IDBKeyRange;
    try {
      const repo = new FavoritesRepository();
      await repo.add('1', doorphone('https://stream.example/whep/101'));
      expect((await repo.load('1')).map((d) => d.url)).toEqual(['https://stream.example/whep/101']);
    } finally {
      globalThis.indexedDB = own;
      globalThis.IDBKeyRange = ownRange;
    }
  });

  it('keeps one record per account and url, and each account sees only its own', async () => {
    const repo = repository();
    const a = doorphone('https://stream.example/whep/101');
    await repo.add('1', a);
    await repo.add('1', a);
    await repo.add('2', a);
    // The two adds overlap. The one for the stored url must still find it, because the count and
    // the insert share one read-write transaction.
    await Promise.all([repo.add('1', doorphone('https://stream.example/whep/102')), repo.add('1', a)]);
    expect((await repo.load('1')).map((d) => d.url)).toEqual([
      'https://stream.example/whep/101',
      'https://stream.example/whep/102',
    ]);
    expect((await repo.load('2')).map((d) => d.url)).toEqual(['https://stream.example/whep/101']);
    expect(await repo.load('3')).toEqual([]);
  });

  it('reads a favourite back with its stored fields and without controls or flats', async () => {
    const repo = repository();
    await repo.add('', doorphone('https://stream.example/whep/101'));
    const [back] = await repo.load('');
    expect(back).toBeInstanceOf(Doorphone);
    expect(back).toMatchObject({
      name: 'Подъезд 1',
      type: 1,
      url: 'https://stream.example/whep/101',
      entrance: 2,
      snapshot: 'https://media.example/101-0/s.mp4',
      status: 1,
      description: 'описание',
      address: 'ул. Ленина, 5',
      controls: undefined,
      apt: undefined,
    });
  });

  it('removes every record of the account with that url and nothing else', async () => {
    const repo = repository();
    const a = doorphone('https://stream.example/whep/101');
    await repo.add('1', a);
    await repo.add('2', a);
    await repo.add('1', doorphone('https://stream.example/whep/102'));
    // The name differs from the stored one, yet the record goes: only account and url are matched.
    await repo.remove('1', doorphone('https://stream.example/whep/101', 'другое имя'));
    expect((await repo.load('1')).map((d) => d.url)).toEqual(['https://stream.example/whep/102']);
    expect(await repo.load('2')).toHaveLength(1);
  });

  it('survives a new repository over the same database (a restart)', async () => {
    const factory = new IDBFactory();
    await repository(factory).add('1', doorphone('https://stream.example/whep/101'));
    expect(await repository(factory).load('1')).toHaveLength(1);
  });

  it('tries to open the store again after an opening failed', async () => {
    const real = new IDBFactory();
    let failures = 1;
    // Only `open` is replaced, failing once and then passing to the real factory; the rest is
    // inherited. The second call succeeds because a failed opening clears the kept promise.
    const flaky = Object.assign(Object.create(real) as IDBFactory, {
      open: (name: string, version?: number) => {
        if (failures-- > 0) throw new DOMException('the disk is full', 'QuotaExceededError');
        return real.open(name, version);
      },
    });
    const repo = repository(flaky);
    await expect(repo.load('1')).rejects.toThrow();
    await repo.add('1', doorphone('https://stream.example/whep/101'));
    expect(await repo.load('1')).toHaveLength(1);
  });
});

describe('FavoriteDoorphone', () => {
  // In the second row the number 5 as `accId` reads as "" and the text "3" as `type` reads as 0,
  // while `entrance` 4 is kept.
  it.each([
    [{}, ['', '', 0, '', 0]],
    [{ accId: 5, url: null, type: '3', status: 1.5, entrance: 4 }, ['', '', 0, '', 4]],
    [{ id: 9, accId: '7', url: 'u', type: 3 }, ['7', 'u', 3, '', 0]],
  ])('a stored record %j reads with defaults for wrong kinds', (stored, [accId, url, type, name, entrance]) => {
    const record = FavoriteDoorphone.fromStored(stored);
    expect([record.accId, record.url, record.type, record.name, record.entrance]).toEqual([accId, url, type, name, entrance]);
  });
});
