import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from '../secure_store';

/**
 * The native secure-storage plugin (values encrypted under a key held by the
 * Android keystore). It rejects `get` and `remove` of a key it does not hold,
 * so those look at `keys` first. Answers are checked here, at the edge.
 */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: unknown }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<SecureStoragePlugin>('SecureStoragePlugin');

async function holds(key: string): Promise<boolean> {
  const { value } = await plugin.keys();
  return Array.isArray(value) && value.includes(key);
}

export class AndroidSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    if (!(await holds(key))) return undefined;
    const { value } = await plugin.get({ key });
    if (typeof value !== 'string') throw new TypeError(`secure store: the value under "${key}" is not text`);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (await holds(key)) await plugin.remove({ key });
  }
}
