/*
 * Reads the intercom's settings from JSON and looks up event titles in them. Connection settings
 * are required, while call options, door phone types and the archive length fall back to defaults.
 * Event titles are read leniently, so one malformed entry doesn't cost the rest of the
 * configuration.
 */
import {
  JsonObject,
  asArray,
  asInteger,
  lenientInt,
  optObjectMap,
  optObject,
  reqInt,
  reqString,
  textForm,
} from '../../data/json';

/** A call option offered by the intercom; `n` is its bit number in an apartment's mask. */
export class CallConfItem {
  constructor(
    readonly n: number,
    readonly name: string,
  ) {}

  /**
   * A number that can't be read becomes 0, which is also a valid bit number, so the two can't be
   * told apart afterwards.
   */
  static fromJson(obj: JsonObject): CallConfItem {
    return new CallConfItem(lenientInt(obj.get('n')) ?? 0, textForm(obj.get('name')));
  }
}

/** Days of recordings when the configuration does not say. */
export const DEFAULT_ARCHIVE_EXPIRATION_DAYS = 3;

/** The intercom configuration. */
export class CallConfiguration {
  constructor(
    readonly callConf: Map<string, CallConfItem>,
    readonly doorphoneTypes: string[],
    /** event type → event code → title */
    readonly eventTypes: Map<string, Map<string, string>>,
    readonly archiveExpiration: number,
    readonly sip: string,
    readonly wssPort: number,
    readonly stun: string,
    readonly videoUrl: string,
  ) {}

  static fromJson(obj: JsonObject): CallConfiguration {
    const callConf = optObjectMap(obj, 'call_conf', CallConfItem.fromJson) ?? new Map<string, CallConfItem>();

    const typesValue = obj.get('doorphone_types');
    const doorphoneTypes =
      typesValue === undefined || typesValue === null ? [] : asArray(typesValue, 'doorphone_types').map(textForm);

    const eventTypes = new Map<string, Map<string, string>>();
    const eventTypesObj = optObject(obj, 'event_types');
    // Entries of the wrong shape are skipped without an error. For example, {"open": {"1":
    // {"description": "Door"}, "2": 5}} keeps the title of "1" and drops "2".
    for (const [type, codes] of eventTypesObj?.entries ?? []) {
      if (!(codes instanceof JsonObject)) continue;
      const titles = new Map<string, string>();
      for (const [code, entry] of codes.entries) {
        if (!(entry instanceof JsonObject)) continue;
        const description = entry.get('description');
        if (typeof description === 'string') titles.set(code, description);
      }
      // A type left with no titles is not stored, so a lookup gives undefined just as for an
      // unknown type.
      if (titles.size > 0) eventTypes.set(type, titles);
    }

    const expiration = obj.get('archive_expiration');
    // The default replaces a missing or null value, not 0, which is kept as the server sent it.
    const archiveExpiration =
      expiration === undefined || expiration === null
        ? DEFAULT_ARCHIVE_EXPIRATION_DAYS
        : asInteger(expiration, 'archive_expiration').toNumber();

    const sip = reqString(obj, 'sip');
    const wssPort = reqInt(obj, 'wss_port');
    const stun = reqString(obj, 'stun');
    reqString(obj, 'storage_url'); // checked only
    const videoUrl = reqString(obj, 'video_url');
    return new CallConfiguration(callConf, doorphoneTypes, eventTypes, archiveExpiration, sip, wssPort, stun, videoUrl);
  }

  /** The title of an event by its type and code, if the configuration names one. */
  eventTitle(type: string, code: string): string | undefined {
    // Undefined covers both an unknown type and an unknown code, so the caller needs its own
    // fallback title.
    return this.eventTypes.get(type)?.get(code);
  }
}

