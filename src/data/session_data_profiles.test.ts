/*
 * Tests that changes to the saved profiles of `SessionData` go through a queue, so no writer works
 * from an outdated list. Tests seed a fake secure store through `sessionOver` and give
 * `updateSavedProfiles` a callback that receives the current list and returns the new one. They
 * then check what is left in the store, and in places also what the promise gave. After the
 * ordinary updates come a failing callback, an unreadable store, undecodable text and blank
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from '../core/async';
import { FakeCrashReporter } from '../platform/testing/fake_crash_reporter';
import { fakePlatform } from '../platform/testing/fake_platform';
import { SessionData, type SavedProfile } from './session_data';

const ivanov: SavedProfile = { login: '100200', password: '123456', name: 'Иванов Иван Иванович', contractNumber: '100200' };
const sidorova: SavedProfile = { login: '100300', password: '654321', name: 'Сидорова Мария Петровна', contractNumber: '100300' };
/**
 * The empty name matters: the last test fills it in, which must be allowed.
 */
const petrova: SavedProfile = { login: '300400', password: '123456', name: '', contractNumber: '300400' };

/**
 * A string is stored exactly as given, which lets a test plant text that is no profile list; an
 * array is stored as JSON, and without an argument the key stays unset.
 */
function sessionOver(stored?: SavedProfile[] | string) {
  const platform = fakePlatform();
  if (stored !== undefined) platform.secureStore.values.set('saved_profiles', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const crash = new FakeCrashReporter();
  const session = new SessionData(platform.secureStore, crash);
  // Reads the fake's map directly, so the checks do not depend on the reading code of
  // `SessionData`; a missing key gives null.
  const stored_ = () => JSON.parse(platform.secureStore.values.get('saved_profiles') ?? 'null') as unknown;
  return { session, store: platform.secureStore, crash, stored: stored_ };
}

describe('the writers of the saved profiles', () => {
  it('each gets the list as stored now, not a copy read before', async () => {
    const { session, stored } = sessionOver([ivanov]);
    const earlyCopy = await session.getSavedProfiles();
    // Another writer changes the list after the copy was read.
    await session.saveSavedProfiles([ivanov, petrova]);
    // Collecting the arguments also shows that the callback ran exactly once.
    const seen: SavedProfile[][] = [];
    await session.updateSavedProfiles((list) => {
      seen.push(list);
      return [...list, sidorova];
    });
    expect(earlyCopy).toEqual([ivanov]);
    expect(seen).toEqual([[ivanov, petrova]]);
    expect(stored()).toEqual([ivanov, petrova, sidorova]);
  });

  it('run one at a time in the order asked: the second sees what the first wrote, even while the first waits', async () => {
    const { session, stored } = sessionOver([ivanov]);
    const firstMayGoOn = new Deferred<void>();
    const order: string[] = [];
    const first = session.updateSavedProfiles(async (list) => {
      order.push(`first sees ${list.length}`);
      await firstMayGoOn.promise;
      return [...list, petrova];
    });
    const second = session.updateSavedProfiles((list) => {
      order.push(`second sees ${list.map((p) => p.login).join(',')}`);
      return [...list, sidorova];
    });
    // `setImmediate` calls back after the pending promise callbacks have run, which gives both
    // writers the chance to start. One entry in `order` then means the second is really waiting
    // for the first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['first sees 1']);
    firstMayGoOn.resolve();
    expect(await first).toEqual([ivanov, petrova]);
    expect(await second).toEqual([ivanov, petrova, sidorova]);
    expect(order).toEqual(['first sees 1', 'second sees 100200,300400']);
    expect(stored()).toEqual([ivanov, petrova, sidorova]);
  });

  it('a writer that fails lets the next one run on the list as stored', async () => {
    const { session, stored } = sessionOver([ivanov]);
    // Both writers are queued before either is awaited, so the rejection must reach its own caller
    // without breaking the queue for the next.
    const failing = session.updateSavedProfiles(() => Promise.reject(new Error('sign-in blew up')));
    const next = session.updateSavedProfiles((list) => [...list, petrova]);
    await expect(failing).rejects.toThrow('sign-in blew up');
    await expect(next).resolves.toEqual([ivanov, petrova]);
    expect(stored()).toEqual([ivanov, petrova]);
  });

  it('an answer of undefined writes nothing and gives the stored list', async () => {
    const { session, store } = sessionOver([ivanov]);
    await expect(session.updateSavedProfiles(() => undefined)).resolves.toEqual([ivanov]);
    expect(store.calls.filter(([op]) => op === 'write')).toEqual([]);
  });

  it('a store that cannot be read fails the writer and keeps the stored list', async () => {
    const { session, store, stored } = sessionOver([ivanov, petrova]);
    store.failOn('read', 'saved_profiles', 1);
    let asked = false;
    await expect(
      session.updateSavedProfiles((list) => {
        asked = true;
        return [...list, sidorova];
      }),
    ).rejects.toThrow('read failed');
    expect(asked).toBe(false);
    expect(stored()).toEqual([ivanov, petrova]);
  });

  it('a stored text that cannot be decoded is reported and replaced', async () => {
    // This is valid JSON but an object, so parsing succeeds and it is the shape that must be
    // refused.
    const { session, crash, stored } = sessionOver('{"not": "a list"}');
    await session.updateSavedProfiles((list) => [...list, ivanov]);
    expect(stored()).toEqual([ivanov]);
    expect(crash.reasons).toEqual(['Ошибка getSavedProfiles']);
  });

  it('never replaces a value that is not empty with an empty one', async () => {
    const { session, stored } = sessionOver([ivanov, petrova]);
    // The first entry blanks three stored values, the second gives a name where the stored one was
    // empty. The result keeps the first profile whole and takes the new name, so only a change
    // from filled to empty is held back.
    const blanked: SavedProfile[] = [
      { login: '100200', password: '', name: '', contractNumber: '' },
      { ...petrova, name: 'г. Москва, ул. Садовая, д. 5, кв. 48' },
    ];
    await session.updateSavedProfiles(() => blanked);
    expect(stored()).toEqual([ivanov, { ...petrova, name: 'г. Москва, ул. Садовая, д. 5, кв. 48' }]);
  });
});
