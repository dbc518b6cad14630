import { SerialQueue } from '../core/async';
import type { CrashReporter } from '../platform/crash_reporting';
import type { SecureStore } from '../platform/secure_store';
// The JSON pieces by file: the package's index also brings the amount readers (decimal.js) to start-up.
import { asArray, asObject, asString } from './json/json_readers';
import { parseJson } from './json/json_parser';

/** One saved sign-in profile: "login", "password", "name", "contractNumber" (all texts). */
export type SavedProfile = Readonly<Record<string, string>>;

/** The keys of the session in the secure store. */
export const SessionKeys = {
  jwtToken: 'jwt_token',
  login: 'login',
  password: 'password',
  logLevel: 'log_level',
  selectAcc: 'select_acc',
  rememberMe: 'remember_me',
  savedProfiles: 'saved_profiles',
} as const;

/** Deleted at sign-out, in this order; the saved profiles stay. */
const SESSION_KEYS = [
  SessionKeys.jwtToken,
  SessionKeys.login,
  SessionKeys.password,
  SessionKeys.logLevel,
  SessionKeys.selectAcc,
  SessionKeys.rememberMe,
] as const;

/**
 * What a session keeps across starts, in the secure store: the session token,
 * the login and password of the silent sign-in, the chosen intercom account,
 * the remember-me mark, the log level and the saved sign-in profiles. Holds
 * nothing in memory.
 *
 * Getters never raise: a failing store is reported and reads as absent.
 * Writers let the store's failure reach the caller.
 */
export class SessionData {
  /** The writers of the saved profiles, one at a time. */
  private readonly _profileWriters = new SerialQueue();

  constructor(
    private readonly _store: SecureStore,
    private readonly _crashReporter: CrashReporter,
  ) {}

  getJwtToken(): Promise<string | undefined> {
    return this._read(SessionKeys.jwtToken, 'Ошибка getJwtToken');
  }

  /** An empty stored login counts as none. */
  async getLogin(): Promise<string | undefined> {
    return nonEmpty(await this._read(SessionKeys.login, 'Ошибка getLogin'));
  }

  /** An empty stored password counts as none. */
  async getPassword(): Promise<string | undefined> {
    return nonEmpty(await this._read(SessionKeys.password, 'Ошибка getPassword'));
  }

  getLogLevel(): Promise<string | undefined> {
    return this._read(SessionKeys.logLevel, 'Ошибка getloglevel');
  }

  getRememberMe(): Promise<string | undefined> {
    return this._read(SessionKeys.rememberMe, 'Ошибка getJwtToken');
  }

  getSelectAcc(): Promise<string | undefined> {
    return this._read(SessionKeys.selectAcc, 'Ошибка getSelectAcc');
  }

  /** The saved profiles in the order they were made; empty when none or when the stored text is unreadable. */
  async getSavedProfiles(): Promise<SavedProfile[]> {
    try {
      const text = await this._store.read(SessionKeys.savedProfiles);
      if (text === undefined) return [];
      return readProfiles(text);
    } catch (error) {
      await this._report(error, 'Ошибка getSavedProfiles');
      return [];
    }
  }

  /**
   * Stores the session token and, when both are given (non-empty), the login
   * and password; with an empty login or password (a token renewed from a
   * cookie) only the token changes. A write that fails is retried once, after
   * deleting its key; the retry's failure reaches the caller. An empty login
   * or password is never written.
   */
  saveJwtToken(token: string, login: string, password: string): Promise<void> {
    return this._writeSession(sessionWrites(token, login, password));
  }

  /**
   * A sign-in's session: `saveJwtToken` and, with `rememberMe`, `saveRememberMe` after it. A store
   * that writes several values at once stores them together, all or none, in one step.
   */
  async saveSession(token: string, login: string, password: string, rememberMe: boolean): Promise<void> {
    const writes = sessionWrites(token, login, password);
    if (this._store.writeAll !== undefined) {
      try {
        await this._store.writeAll(rememberMe ? [...writes, [SessionKeys.rememberMe, 'true']] : writes);
        return;
      } catch {
        // Nothing was written: the values go one by one, with their retries.
      }
    }
    await this._writeSession(writes);
    // The mark only once the session it marks is stored.
    if (rememberMe) await this.saveRememberMe();
  }

  /** Writes side by side; each failed write is retried once after deleting its key. */
  private async _writeSession(writes: readonly (readonly [key: string, value: string])[]): Promise<void> {
    const results = await Promise.allSettled(writes.map(([key, value]) => this._store.write(key, value)));
    const failed = writes.filter((_, index) => results[index].status === 'rejected');
    const retries = await Promise.allSettled(
      failed.map(async ([key, value]) => {
        // A damaged entry can make every write of its key fail until it is deleted.
        await this._store.delete(key).catch(() => undefined);
        await this._store.write(key, value);
      }),
    );
    const retryFailure = retries.find((retry) => retry.status === 'rejected');
    if (retryFailure !== undefined) throw retryFailure.reason;
  }

  /**
   * Deletes the session keys (the saved profiles stay). Every key is tried
   * even when an earlier one fails; the first failure then reaches the caller.
   */
  async clearJwtToken(): Promise<void> {
    let firstFailure: { error: unknown } | undefined;
    for (const key of SESSION_KEYS) {
      try {
        await this._store.delete(key);
      } catch (error) {
        firstFailure ??= { error };
      }
    }
    if (firstFailure) throw firstFailure.error;
  }

  saveLogLevel(level: string): Promise<void> {
    return this._store.write(SessionKeys.logLevel, level);
  }

  saveRememberMe(): Promise<void> {
    return this._store.write(SessionKeys.rememberMe, 'true');
  }

  /** An empty id deletes the choice. */
  saveSelectAcc(id: string): Promise<void> {
    return id === '' ? this._store.delete(SessionKeys.selectAcc) : this._store.write(SessionKeys.selectAcc, id);
  }

  saveSavedProfiles(profiles: readonly SavedProfile[]): Promise<void> {
    return this._store.write(SessionKeys.savedProfiles, JSON.stringify(profiles));
  }

  /**
   * Changes the saved profiles. Writers run one at a time, in the order asked; each gets the list
   * as stored now (read again, never a copy loaded earlier, which may still be empty) and answers
   * the new list, or undefined to leave it as it is. A stored value of a profile that is not empty
   * is never replaced by an empty one (a refresh without contract data, a password that could not
   * be read). A store that cannot be read fails the writer before anything is written; a stored
   * text that cannot be decoded is reported and counts as no profiles, so that it can be replaced.
   * Answers the list as stored afterwards.
   */
  updateSavedProfiles(
    change: (stored: SavedProfile[]) => readonly SavedProfile[] | undefined | Promise<readonly SavedProfile[] | undefined>,
  ): Promise<SavedProfile[]> {
    return this._profileWriters.run(async () => {
      const stored = await this._readProfilesToChange();
      const changed = await change([...stored]);
      if (changed === undefined) return stored;
      const next = keepFilledValues(stored, changed);
      await this.saveSavedProfiles(next);
      return next;
    });
  }

  private async _readProfilesToChange(): Promise<SavedProfile[]> {
    const text = await this._store.read(SessionKeys.savedProfiles);
    if (text === undefined) return [];
    try {
      return readProfiles(text);
    } catch (error) {
      await this._report(error, 'Ошибка getSavedProfiles');
      return [];
    }
  }

  private async _read(key: string, reason: string): Promise<string | undefined> {
    try {
      return await this._store.read(key);
    } catch (error) {
      await this._report(error, reason);
      return undefined;
    }
  }

  private async _report(error: unknown, reason: string): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    await this._crashReporter.recordError(error, stack, { reason, fatal: false }).catch(() => undefined);
  }
}

/** The token, with the login and password when both are given. */
function sessionWrites(token: string, login: string, password: string): [key: string, value: string][] {
  const writes: [key: string, value: string][] = [[SessionKeys.jwtToken, token]];
  if (login !== '' && password !== '') writes.push([SessionKeys.login, login], [SessionKeys.password, password]);
  return writes;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

/** `after`, where a value that a profile of the same login held in `before` is kept when `after` empties it. */
function keepFilledValues(before: readonly SavedProfile[], after: readonly SavedProfile[]): SavedProfile[] {
  return after.map((profile) => {
    const earlier = before.find((old) => old.login === profile.login);
    if (earlier === undefined) return profile;
    const kept = Object.entries(earlier).filter(([key, value]) => value !== '' && (profile[key] ?? '') === '');
    return kept.length === 0 ? profile : Object.freeze({ ...profile, ...Object.fromEntries(kept) });
  });
}

/** A JSON array of objects whose members are all texts; anything else fails as a whole. */
function readProfiles(text: string): SavedProfile[] {
  const items = asArray(parseJson(text), 'saved_profiles');
  return items.map((item, index) => {
    const obj = asObject(item, `saved_profiles[${index}]`);
    return Object.freeze(Object.fromEntries(obj.entries.map(([key, value]) => [key, asString(value, key)])));
  });
}
