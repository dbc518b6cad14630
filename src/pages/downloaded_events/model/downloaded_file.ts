import type { ParsedRecord } from '../../../widgets/event_download/model/download_records';

/** One downloaded clip as the list shows it: its record, and whether its gallery item is gone. */
export class DownloadedFile {
  /** The record key: the event id, "_" and the length. Unique only within one preference key. */
  readonly key: string;
  /** The preference key whose list holds the record. */
  readonly prefsKey: string;
  readonly doorphoneId: number;
  /** Unix seconds. */
  readonly startTs: number;
  /** Seconds; 0 when the record key names none. */
  readonly duration: number;
  readonly assetId: string | undefined;
  readonly fileName: string;
  readonly evt: string | undefined;
  readonly type: string | undefined;
  readonly apt: number | undefined;

  constructor(
    record: ParsedRecord,
    /** True when the gallery has no item with `assetId`, or there is no `assetId`. */
    readonly deletedFromDevice: boolean,
  ) {
    this.key = record.key;
    this.prefsKey = record.prefsKey;
    this.doorphoneId = record.doorphoneId;
    this.startTs = record.startTs;
    this.duration = record.duration;
    this.assetId = record.assetId;
    this.fileName = record.fileName;
    this.evt = record.evt;
    this.type = record.type;
    this.apt = record.apt;
  }

  /**
   * The clip's identity across the lists of several accounts: the preference key and the record
   * key (which holds no ":", so the two never run together).
   */
  get id(): string {
    return `${this.prefsKey}:${this.key}`;
  }
}
