/**
 * A key-value store for secrets (the session token, the passwords). Values
 * are encrypted at rest on every target. A failed read never wipes the store.
 */
export interface SecureStore {
  /** The value under `key`, or undefined when nothing is stored. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /**
   * Writes every entry at once, all or none, as `write` would one by one; where it is missing,
   * the caller writes the entries one by one.
   */
  writeAll?(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
  /** Readies the store ahead of its first write (a sign-in about to come); a failure is met again by it. */
  prepare?(): void;
}
