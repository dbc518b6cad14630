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

/** The stored text of a record. */
export function recordText(record: DownloadRecord): string {
  const fields = [
    String(record.doorphoneId),
    String(record.start),
    record.assetId,
    record.evt ?? '',
    record.type ?? '',
    record.apt === undefined ? '' : String(record.apt),
  ];
  return `${recordKey(record.eventId, record.length)}:${fields.join('|')}`;
}

/** The list with `text` appended and every earlier text of the same record key removed. */
export function withRecord(list: readonly string[], text: string): string[] {
  const keyPart = text.slice(0, text.indexOf(':') + 1);
  return [...list.filter((item) => !item.startsWith(keyPart)), text];
}

/** Whether the value part of a record (after the first ":") names an asset. */
function valueHasAsset(value: string): boolean {
  const parts = value.split('|');
  return parts.length >= 3 && parts[2] !== '';
}

/** Whether the first record with exactly this record key carries an asset id. */
export function isRecorded(list: readonly string[], eventId: bigint, length: number): boolean {
  const keyPart = `${recordKey(eventId, length)}:`;
  const text = list.find((item) => item.startsWith(keyPart));
  return text !== undefined && valueHasAsset(text.slice(keyPart.length));
}

/** Whether any record of this event, of any length, carries an asset id. */
export function isAnyRecorded(list: readonly string[], eventId: bigint): boolean {
  const id = eventId.toString();
  return list.some((item) => {
    const colon = item.indexOf(':');
    if (colon < 0) return false;
    return item.slice(0, colon).split('_')[0] === id && valueHasAsset(item.slice(colon + 1));
  });
}

/*
 * One writer at a time per preference key, across every controller of the app: a record is
 * read, changed and stored as one step, so two downloads ending together both keep theirs.
 */
const writers = new Map<string, Promise<void>>();

/** Runs `task` after every task queued before it for `key`; its failure reaches the caller only. */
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
  });
  return run;
}

/** Resolves once the writes queued for `key` so far have ended. */
export function recordsSettled(key: string): Promise<void> {
  return writers.get(key) ?? Promise.resolve();
}
