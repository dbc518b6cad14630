import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, expect, it, vi } from 'vitest';
import { Doorphone } from '../models/doorphone';
import { FavoritesRepository } from './favorites_repository';

// A file of its own: Dexie reads the environment's IndexedDB when it is first loaded, as the browser's is there at once.
vi.stubGlobal('indexedDB', new IDBFactory());
vi.stubGlobal('IDBKeyRange', IDBKeyRange);
afterAll(() => vi.unstubAllGlobals());

it('without options the store uses the IndexedDB of its environment', async () => {
  const repo = new FavoritesRepository();
  await repo.add('1', new Doorphone('Подъезд 1', 1, 'https://stream.example/whep/101', 1, '', 1, '', '', undefined, undefined));
  expect((await repo.load('1')).map((d) => d.url)).toEqual(['https://stream.example/whep/101']);
});
