/*
 * Runs the favourites view model against a real repository on an in-memory IndexedDB, so toggles
 * are checked both in the list and in the store. Where timing or failure matters, a spy on `load`
 * counts reads or replaces their answers. The tests cover when an account is read, which of two
 * overlapping reads may write, and how toggling depends on a loaded account.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../core/async';
import { Apt, Doorphone } from '../../../domain/models/doorphone';
import { FavoritesRepository } from '../../../domain/repositories/favorites_repository';
import { FavoritesViewModel } from './favorites_view_model';

const doorphone = (url: string, name = url) =>
  new Doorphone(name, 1, url, 1, '', 1, '', '', new Map(), new Map([['5', new Apt(1n, undefined)]]));

let repository: FavoritesRepository;
let viewModel: FavoritesViewModel;
let changes: number;

beforeEach(() => {
  // A new factory for each test starts it with an empty database, so favourites can't leak between
  // tests.
  repository = new FavoritesRepository({ indexedDB: new IDBFactory(), IDBKeyRange });
  viewModel = new FavoritesViewModel(repository);
  changes = 0;
  viewModel.addListener(() => changes++);
});

describe('FavoritesViewModel', () => {
  it('reads an account once, and again for another account', async () => {
    const load = vi.spyOn(repository, 'load');
    await viewModel.loadForAccount('1');
    await viewModel.loadForAccount('1');
    expect(load).toHaveBeenCalledTimes(1);
    await viewModel.loadForAccount('2');
    expect(load).toHaveBeenCalledTimes(2);
    expect(viewModel.loadedAccount).toBe('2');
    // Each completed load notifies once and the skipped repeat doesn't, which gives 2 for three
    // calls.
    expect(changes).toBe(2);
  });

  it('toggle removes a favourite from the store and the list; toggling again adds the full record back', async () => {
    const a = doorphone('https://stream.example/whep/1');
    await repository.add('1', a);
    await viewModel.loadForAccount('1');
    // The copy read from the store has no `apt`. After the second toggle the list holds the very
    // object passed in, which `toBe` checks by identity.
    expect(viewModel.favorites[0].apt).toBeUndefined();
    await viewModel.toggle(a);
    expect(viewModel.favorites).toEqual([]);
    expect(await repository.load('1')).toEqual([]);
    await viewModel.toggle(a);
    expect(viewModel.favorites[0]).toBe(a);
    expect(await repository.load('1')).toHaveLength(1);
  });

  it('two door phones with one stream address are one favourite', async () => {
    await viewModel.loadForAccount('1');
    await viewModel.toggle(doorphone('https://stream.example/whep/1', 'card'));
    expect(viewModel.isFavorite(doorphone('https://stream.example/whep/1', 'page'))).toBe(true);
    await viewModel.toggle(doorphone('https://stream.example/whep/1', 'page'));
    expect(viewModel.favorites).toEqual([]);
  });

  it('toggle does nothing before an account is loaded; with no account chosen the key is ""', async () => {
    // `loadedAccount` is still undefined, so this returns before it reaches the store.
    await viewModel.toggle(doorphone('u'));
    expect(await repository.load('')).toEqual([]);
    await viewModel.loadForAccount('');
    await viewModel.toggle(doorphone('u'));
    expect((await repository.load('')).map((d) => d.url)).toEqual(['u']);
  });

  it('a failed read leaves the account unloaded, so the next call reads again', async () => {
    // Only the first call rejects; the retry falls through to the real `load`.
    const load = vi.spyOn(repository, 'load').mockRejectedValueOnce(new Error('store closed'));
    await expect(viewModel.loadForAccount('1')).rejects.toThrow('store closed');
    expect(viewModel.loadedAccount).toBeUndefined();
    await viewModel.loadForAccount('1');
    expect(viewModel.loadedAccount).toBe('1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('only the newest request writes its answer', async () => {
    const first = new Deferred<Doorphone[]>();
    vi.spyOn(repository, 'load')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([doorphone('b')]);
    // Left pending on purpose. The call for '2' replaces the request in flight, so when 'a'
    // arrives late its load finds a newer request, drops the answer and still resolves.
    const a = viewModel.loadForAccount('1');
    await viewModel.loadForAccount('2');
    first.resolve([doorphone('a')]);
    await a;
    expect(viewModel.loadedAccount).toBe('2');
    expect(viewModel.favorites.map((d) => d.url)).toEqual(['b']);
  });

  it('a request while the same account is being read shares that read', async () => {
    const load = vi.spyOn(repository, 'load');
    // The second call comes before the first read has answered, so it gets the promise already in
    // flight.
    await Promise.all([viewModel.loadForAccount('1'), viewModel.loadForAccount('1')]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
