// The page's own IndexedDB, in place before Dexie loads, as in the browser.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { Doorphone } from '../models/doorphone';
import { FavoritesRepository } from './favorites_repository';

it('without options the favourites live in the IndexedDB of the page, as in the app', async () => {
  const store = new FavoritesRepository();
  const doorphone = new Doorphone('Подъезд 1', 1, 'https://stream.example/whep/101', 1, '', 1, '', '', undefined, undefined);
  await store.add('1', doorphone);
  expect((await new FavoritesRepository().load('1')).map((d) => d.url)).toEqual(['https://stream.example/whep/101']);
});
