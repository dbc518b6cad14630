import { ClipLoadError, type ClipPlayer } from '../../../platform/clip_player';

export const CLIP_NOT_FOUND_TEXT = 'Видео недоступно';
export const CLIP_LOAD_FAILED_TEXT = 'Ошибка загрузки';
/** Retries after a failed load: after 1 s, then after 2 s. */
const MAX_RETRIES = 2;

/** One preview clip: its player, and whether it is loading, ready or failed. */
export class SnapshotState {
  constructor(
    readonly controller: ClipPlayer,
    /** The failure text; absent while loading and once prepared. */
    readonly error: string | undefined,
    readonly isLoading: boolean,
  ) {}

  static loading(controller: ClipPlayer): SnapshotState {
    return new SnapshotState(controller, undefined, true);
  }

  get isReady(): boolean {
    return this.controller.isInitialized && this.error === undefined;
  }

  get isFailed(): boolean {
    return this.error !== undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isNotFound(error: unknown): boolean {
  return error instanceof ClipLoadError && error.notFound;
}

/**
 * Prepares a clip's player and records the outcome under `key` in
 * `states`: ready (looping, muted, not started), or failed with "Видео
 * недоступно" at once when the clip is not found, or with "Ошибка загрузки"
 * once a fresh player has failed after 1 s and again after 2 s.
 *
 * A result is written only while `states` still holds this very player
 * under `key`: a clip prepared after its map was emptied (a refresh, a
 * disposal, a retry from the view) is released and not put back. Never
 * rejects.
 */
export async function initVideoController<K>(
  player: ClipPlayer,
  key: K,
  onChange: () => void,
  states: Map<K, SnapshotState>,
  retryCount = 0,
): Promise<void> {
  const holds = () => states.get(key)?.controller === player;
  try {
    await player.initialize();
  } catch (error) {
    if (!holds()) {
      player.dispose();
      return;
    }
    if (isNotFound(error) || retryCount >= MAX_RETRIES) {
      states.set(key, new SnapshotState(player, isNotFound(error) ? CLIP_NOT_FOUND_TEXT : CLIP_LOAD_FAILED_TEXT, false));
      onChange();
      return;
    }
    await wait((retryCount + 1) * 1000);
    if (!holds()) return;
    const next = player.recreate();
    player.dispose();
    states.set(key, SnapshotState.loading(next));
    onChange();
    return initVideoController(next, key, onChange, states, retryCount + 1);
  }
  if (!holds()) {
    player.dispose();
    return;
  }
  player.setLooping(true);
  player.setVolume(0);
  states.set(key, new SnapshotState(player, undefined, false));
  onChange();
}

/** The door phone id in a snapshot address: the digits of the first "/<digits>-". */
export function extractDoorphoneId(address: string): string | undefined {
  return /\/(\d+)-/.exec(address)?.[1];
}

/** A stable hash of a text (32-bit FNV-1a, hexadecimal). */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The key of a door phone's clip: its id from the address, else "unknown_" and a hash of the address. */
export function clipKeyOf(snapshotAddress: string): string {
  return extractDoorphoneId(snapshotAddress) ?? `unknown_${hashText(snapshotAddress)}`;
}
