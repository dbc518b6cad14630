/*
 * Turns one service object from the server's JSON into a read-only record, leaving the id, tariff,
 * description and settings to their own types' fromJson. A required or checked member of the wrong
 * kind throws, so a caller gets a whole record or none. The two questions at the end are answered
 * from the finished record, without going back to the JSON.
 */
import {
  JsonNumber,
  JsonObject,
  JsonTypeError,
  anyMemberOf,
  asString,
  jsonKind,
  optDateTime,
  optObjectList,
  optString,
  reqObject,
  reqString,
  reqTruncExact,
  type ExactInt,
  type JsonValue,
} from '../../data/json';
import { TariffModel } from './tariff_model';

/** The id of a connected service; only checked (an object's members must be integers), nothing is kept. */
export class ConnectedServiceId {
  private constructor() {}

  /**
   * Only an object id is examined, member by member; a missing, null, text or number id passes as
   * it is. {"a": 1} is accepted, while {"a": "1"} throws, since text is not converted.
   */
  static fromJson(value: JsonValue | undefined): ConnectedServiceId {
    if (value instanceof JsonObject) {
      for (const [, member] of value.entries) {
        if (!(member instanceof JsonNumber && member.isInteger)) {
          // The message gives the kind of the bad member but not its key.
          throw new JsonTypeError(`"${anyMemberOf('id')}": expected integer, got ${jsonKind(member)}`);
        }
      }
    }
    return new ConnectedServiceId();
  }
}

/** A service's description: either one text or a list of lines (or neither). */
export class ConnectedServiceDescription {
  constructor(
    readonly text: string | undefined,
    readonly lines: string[] | undefined,
  ) {}

  /**
   * At most one of the two fields is set, so callers must check both. A list item that is not text
   * fails the whole description, with its index in the error.
   */
  static fromJson(value: JsonValue): ConnectedServiceDescription {
    if (typeof value === 'string') return new ConnectedServiceDescription(value, undefined);
    if (Array.isArray(value)) {
      return new ConnectedServiceDescription(
        undefined,
        (value as readonly JsonValue[]).map((line, i) => asString(line, `description[${i}]`)),
      );
    }
    // An object counts as a list too: its values become the lines in entry order and its keys are
    // dropped, so {"1": "a", "2": "b"} gives ["a", "b"].
    if (value instanceof JsonObject) {
      return new ConnectedServiceDescription(
        undefined,
        value.entries.map(([, line]) => asString(line, anyMemberOf('description'))),
      );
    }
    // A number or a boolean is no error here; it gives a description with neither field set.
    return new ConnectedServiceDescription(undefined, undefined);
  }
}

/** One setting of a connected service. */
export class ServiceSettingsModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly display: string,
    readonly value: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): ServiceSettingsModel {
    return new ServiceSettingsModel(
      reqString(obj, 'id'),
      reqString(obj, 'name'),
      reqString(obj, 'display'),
      optString(obj, 'value'),
    );
  }
}

/** A service connected at a site, with its one tariff; `service`, its number, is exact (changes send it back). */
export class ConnectedServiceModel {
  constructor(
    readonly id: ConnectedServiceId,
    readonly service: ExactInt,
    readonly name: string,
    readonly group: string,
    readonly startDateTime: Date | undefined,
    readonly endDateTime: Date | undefined,
    readonly tariffs: TariffModel,
    readonly description: ConnectedServiceDescription | undefined,
    readonly settings: ServiceSettingsModel[] | undefined,
  ) {}

  static fromJson(obj: JsonObject): ConnectedServiceModel {
    const id = ConnectedServiceId.fromJson(obj.get('id'));
    const service = reqTruncExact(obj, 'service');
    const name = reqString(obj, 'name');
    const group = reqString(obj, 'group');
    const startDateTime = optDateTime(obj, 'startDateTime');
    const endDateTime = optDateTime(obj, 'endDateTime');
    const tariffs = TariffModel.fromJson(reqObject(obj, 'tariffs'));
    const rawDescription = obj.get('description');
    // Absent and null both leave the field undefined, which is distinct from a description object
    // whose two fields are undefined.
    const description =
      rawDescription === undefined || rawDescription === null
        ? undefined
        : ConnectedServiceDescription.fromJson(rawDescription);
    const settings = optObjectList(obj, 'settings', ServiceSettingsModel.fromJson);
    return new ConnectedServiceModel(id, service, name, group, startDateTime, endDateTime, tariffs, description, settings);
  }

  isRegular(): boolean {
    return this.tariffs.isRegular();
  }

  /** Internet and TV are offered through the packet service's tariffs. */
  shouldBeReplacedByPacketService(): boolean {
    return this.group === 'internet' || this.group === 'tv';
  }
}
