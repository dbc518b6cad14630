import type { ApiClient } from '../../data/network/api_client';

/** 0 or less sends every line, 1 from INFO, 2 from WARN, 3 only ERROR, 4 or more nothing. */
const Level = { debug: 0, info: 1, warn: 2, error: 3 } as const;
type Level = (typeof Level)[keyof typeof Level];

const DEFAULT_LEVEL = 1;

/** The level a stored or configured text stands for; a text that is not a whole number gives 1. */
export function parseLogLevel(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return DEFAULT_LEVEL;
  return Number(trimmed);
}

/** The logger id: the last 8 characters of the device's push token, empty without one. */
export function loggerIdFromToken(token: string | null | undefined): string {
  return token ? token.slice(-8) : '';
}

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone. */
export function formatLocalIso(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Where the part of one blank-free word that may carry a token or a password
 * starts, or -1: the query or fragment of an absolute address ("://"), and
 * the query of a relative one, a "?" after a path ("abonent/sb_register?")
 * or before a "key=value" ("clip.mp4?token=").
 */
function secretStart(word: string): number {
  let cut = -1;
  const scheme = word.indexOf('://');
  if (scheme >= 0) {
    const query = word.indexOf('?', scheme + 3);
    const fragment = word.indexOf('#', scheme + 3);
    cut = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  }
  const query = word.indexOf('?');
  if (query >= 0 && (cut < 0 || query < cut) && (word.lastIndexOf('/', query) >= 0 || word.indexOf('=', query) >= 0)) {
    cut = query;
  }
  return cut;
}

/** Drops the query of every address in a line, and the fragment of absolute ones: they may carry tokens and passwords. */
export function withoutUrlQueries(text: string): string {
  return text.replace(/\S+/g, (word) => {
    const cut = secretStart(word);
    return cut < 0 ? word : word.slice(0, cut);
  });
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The remote diagnostic log: each line at or above the current level is sent
 * at once to the backend's log endpoint as "<id> <local time> <LEVEL> <message>".
 * Nothing is queued or retried; nothing fails towards the caller.
 */
export class Logger {
  private _logLevel = DEFAULT_LEVEL;
  private _id = '';

  constructor(private readonly _api: ApiClient) {}

  get logLevel(): number {
    return this._logLevel;
  }

  get id(): string {
    return this._id;
  }

  setLogLevel(text: string | null | undefined): void {
    this._logLevel = parseLogLevel(text);
  }

  /** Sets the id from the device's push token (its last 8 characters). */
  setPushToken(token: string | null | undefined): void {
    this._id = loggerIdFromToken(token);
  }

  d(message: string): Promise<void> {
    return this._at(Level.debug, 'DEBUG', message);
  }

  i(message: string): Promise<void> {
    return this._at(Level.info, 'INFO', message);
  }

  w(message: string): Promise<void> {
    return this._at(Level.warn, 'WARN', message);
  }

  e(message: unknown): Promise<void> {
    return this._at(Level.error, 'ERROR', textOf(message));
  }

  private _at(level: Level, word: string, message: string): Promise<void> {
    if (this._logLevel > level) return Promise.resolve();
    return this._log(`${word} ${message}`);
  }

  private async _log(line: string): Promise<void> {
    const text = `${this._id} ${formatLocalIso(new Date())} ${withoutUrlQueries(line)}`;
    try {
      await this._api.log(text);
    } catch {
      // The gateway answers failures as values; anything else is dropped too.
    }
  }
}
