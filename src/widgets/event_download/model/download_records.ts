/**
 * The records of downloaded clips in the preferences: one text per clip under the chosen
 * account's key, "<event id>_<length>:<door phone id>|<start>|<asset id>|<evt>|<type>|<apt>".
 * The part before the first ":" is the record key; a clip counts as downloaded only when its
 * record carries an asset id.
 */

const RECORDS_KEY_PREFIX = 'downloaded_event_files';

/** The preference key of an account's records; "downloaded_event_files_" with none chosen. */
export function downloadedFilesKey(accountId: string): string {
  return `${RECORDS_KEY_PREFIX}_${accountId}`;
}

/** "Pellora_<door phone>_<start>_<length>s.mp4"; only whole numbers ever reach a file name. */
export function clipFileName(doorphoneId: number, start: number, length: number): string | undefined {
  if (![doorphoneId, start, length].every(Number.isSafeInteger)) return undefined;
  return `Pellora_${doorphoneId}_${start}_${length}s.mp4`;
}

/** What a record holds about one saved clip. */
export interface DownloadRecord {
  readonly eventId: bigint;
  readonly length: number;
  readonly doorphoneId: number;
  readonly start: number;
  readonly assetId: string;
  readonly evt?: string;
  readonly type?: string;
  readonly apt?: number;
}

/** The record key of a clip: the event id, "_" and the length. */
export function recordKey(eventId: bigint, length: number): string {
  return `${eventId.toString()}_${length}`;
}

/** The value part of a record: the six fields after the record key's ":". */
function valueText(record: Omit<DownloadRecord, 'eventId' | 'length'>): string {
  return [
    String(record.doorphoneId),
    String(record.start),
    record.assetId,
    record.evt ?? '',
    record.type ?? '',
    record.apt === undefined ? '' : String(record.apt),
  ].join('|');
}

/** The stored text of a record. */
export function recordText(record: DownloadRecord): string {
  return `${recordKey(record.eventId, record.length)}:${valueText(record)}`;
}

/** The stored text of a record under a record key as it was read (which need not be well formed). */
export function recordTextWithKey(key: string, record: Omit<DownloadRecord, 'eventId' | 'length'>): string {
  return `${key}:${valueText(record)}`;
}

/** The list with `text` appended and every earlier text of the same record key removed. */
export function withRecord(list: readonly string[], text: string): string[] {
  const keyPart = text.slice(0, text.indexOf(':') + 1);
  return [...list.filter((item) => !item.startsWith(keyPart)), text];
}

/** The list without the texts of these record keys. */
export function withoutRecords(list: readonly string[], keys: ReadonlySet<string>): string[] {
  return list.filter((item) => {
    const split = splitRecord(item);
    return split === undefined || !keys.has(split.key);
  });
}

/** A stored text cut into its record key (before the first ":") and its value's fields; undefined without ":". */
export function splitRecord(text: string): { key: string; fields: string[] } | undefined {
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { key: text.slice(0, colon), fields: text.slice(colon + 1).split('|') };
}

/** Whether the value's fields name an asset (the third field, not empty). */
function fieldsHaveAsset(fields: readonly string[]): boolean {
  return fields.length >= 3 && fields[2] !== '';
}

/** Whether the first record with exactly this record key carries an asset id. */
export function isRecorded(list: readonly string[], eventId: bigint, length: number): boolean {
  const keyPart = `${recordKey(eventId, length)}:`;
  const text = list.find((item) => item.startsWith(keyPart));
  const split = text === undefined ? undefined : splitRecord(text);
  return split !== undefined && fieldsHaveAsset(split.fields);
}

/** Whether any record of this event, of any length, carries an asset id. */
export function isAnyRecorded(list: readonly string[], eventId: bigint): boolean {
  const id = eventId.toString();
  return list.some((item) => {
    const split = splitRecord(item);
    return split !== undefined && split.key.split('_')[0] === id && fieldsHaveAsset(split.fields);
  });
}

/** A record as the downloaded clips list reads it. */
export interface ParsedRecord {
  /** The record key as stored: the event id, "_" and the length. */
  readonly key: string;
  /** The preference key whose list holds the record. */
  readonly prefsKey: string;
  readonly doorphoneId: number;
  /** Unix seconds. */
  readonly startTs: number;
  /** Seconds, from the record key; 0 when it has no readable second piece. */
  readonly duration: number;
  readonly assetId?: string;
  readonly evt?: string;
  readonly type?: string;
  readonly apt?: number;
  /** "Pellora_<door phone>_<start>_<duration>s.mp4". */
  readonly fileName: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A decimal integer that a number holds exactly; undefined for anything else. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Reads one stored text of the list under `prefsKey`; undefined for a text without ":" or whose
 * door phone id or start is not a whole number. Missing trailing fields are absent.
 */
export function tryParseRecord(text: string, prefsKey: string): ParsedRecord | undefined {
  const split = splitRecord(text);
  if (split === undefined) return undefined;
  const { key, fields } = split;
  if (fields.length < 2) return undefined;
  const doorphoneId = wholeNumber(fields[0]);
  const startTs = wholeNumber(fields[1]);
  if (doorphoneId === undefined || startTs === undefined) return undefined;
  const keyPieces = key.split('_');
  const duration = keyPieces.length >= 2 ? (wholeNumber(keyPieces[1]) ?? 0) : 0;
  const aptText = present(fields[5]);
  return {
    key,
    prefsKey,
    doorphoneId,
    startTs,
    duration,
    assetId: present(fields[2]),
    evt: present(fields[3]),
    type: present(fields[4]),
    apt: aptText === undefined ? undefined : wholeNumber(aptText),
    fileName: clipFileName(doorphoneId, startTs, duration) ?? '',
  };
}

/*
 * One writer at a time per preference key, across every controller of the app: a record is
 * read, changed and stored as one step, so two downloads ending together both keep theirs.
 */
const writers = new Map<string, Promise<void>>();

/** Who hears of every change to the records, under any key. */
const watchers = new Set<() => void>();

/**
 * Calls `listener` after every write made under the records lock has ended, whichever
 * controller or screen made it; answers the way to stop. A screen showing download marks asks
 * again then, instead of at every build.
 */
export function watchRecords(listener: () => void): () => void {
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
  };
}

function recordsChanged(): void {
  for (const listener of [...watchers]) listener();
}

/**
 * Runs `task` after every task queued before it for `key`; its failure reaches the caller only.
 * The records' watchers hear of it once it has ended, also when it failed (it may have written).
 */
export function underRecordsLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = writers.get(key) ?? Promise.resolve();
  const run = before.then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  writers.set(key, tail);
  void tail.then(() => {
    if (writers.get(key) === tail) writers.delete(key);
    recordsChanged();
  });
  return run;
}

/** Resolves once the writes queued for `key` so far have ended. */
export function recordsSettled(key: string): Promise<void> {
  return writers.get(key) ?? Promise.resolve();
}
