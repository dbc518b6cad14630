import {
  JsonObject,
  JsonTypeError,
  asInteger,
  integerExact,
  optDouble,
  optObject,
  asString,
  jsonKind,
  textForm,
  type ExactInt,
  type JsonValue,
} from '../../data/json';

/** Shown and sent as the contract's phone when the contract has none. */
export const PHONE_PLACEHOLDER = '70000000000';

const EMPTY = new JsonObject([]);

/** A group of the contract answer: an object, or missing/null (read as empty). */
function group(obj: JsonObject, key: string): JsonObject {
  return optObject(obj, key) ?? EMPTY;
}

/** The "value" of an attribute ({"value": ...} or null); undefined when the attribute is absent. */
function attribute(groupObj: JsonObject, key: string): JsonValue | undefined {
  const member = groupObj.get(key);
  if (member === undefined || member === null) return undefined;
  if (!(member instanceof JsonObject)) throw new JsonTypeError(`"${key}": expected object, got ${jsonKind(member)}`);
  const value = member.get('value');
  return value === null ? undefined : value;
}

function intAttr(groupObj: JsonObject, key: string): number {
  const value = attribute(groupObj, key);
  return value === undefined ? 0 : asInteger(value, key).toNumber();
}

/** An id attribute, exact over 64 bits since it is sent back to the server. */
function idAttr(groupObj: JsonObject, key: string): ExactInt {
  const value = attribute(groupObj, key);
  return value === undefined ? 0 : integerExact(value, key);
}

function textAttr(groupObj: JsonObject, key: string): string | undefined {
  const value = attribute(groupObj, key);
  return value === undefined ? undefined : asString(value, key);
}

function doubleMember(groupObj: JsonObject, key: string): number {
  return optDouble(groupObj, key) ?? 0;
}

/** Settings switches are on only for the text "1" (not 1, "true" or "01"). */
function isOne(value: JsonValue | undefined): boolean {
  return value === '1';
}

const AUTOPAY_CARD = /.*card:(\w*)(?:,|$)/;

/**
 * The contract. Screens change `credit`, the autopay fields and the notice
 * modes in place after they change them on the backend.
 */
export class UserDataModel {
  constructor(
    readonly gid: ExactInt,
    readonly utid: number,
    readonly dogid: ExactInt,
    readonly dogcode: string,
    readonly name: string,
    readonly phone: string,
    readonly remainder: number,
    readonly status: number,
    public credit: number,
    readonly email: string,
    public autopayEnabled: boolean,
    public autopayCard: string,
    public emailNotificationsMode: boolean,
    public smsNotificationsMode: boolean,
    public pushNotificationsMode: boolean,
  ) {}

  static fromJson(obj: JsonObject): UserDataModel {
    const dog = group(obj, 'dog');
    const attrs = group(obj, 'dog_attrs');
    const bill = group(obj, 'bill');
    const profile = group(obj, 'profile');
    const alarm = group(profile, 'alarm_conf');

    const gid = idAttr(dog, 'gid');
    const utid = intAttr(dog, 'utid');
    const dogid = idAttr(dog, 'dogid');
    const dogcode = textAttr(dog, 'dogcode') ?? '';
    const name = textAttr(attrs, '114') ?? '';
    const phone = textAttr(attrs, '24') ?? PHONE_PLACEHOLDER;
    textForm(attribute(dog, 'dognum')); // checked only: any value, not kept
    const remainder = doubleMember(bill, 'remainder');
    const status = intAttr(dog, 'status');
    const credit = doubleMember(bill, 'credit');
    const email = textAttr(attrs, '21') ?? '';
    const card = textAttr(attrs, '119');
    const autopayCard = card === undefined ? '' : UserDataModel.getAutopayCard(card);
    const autopayEnabled = isOne(attribute(attrs, '120'));
    const emailMode = isOne(alarm.get('email'));
    const smsMode = isOne(alarm.get('tel'));
    const pushMode = isOne(alarm.get('app'));

    return new UserDataModel(
      gid,
      utid,
      dogid,
      dogcode,
      name,
      phone,
      remainder,
      status,
      credit,
      email,
      autopayEnabled,
      autopayCard,
      emailMode,
      smsMode,
      pushMode,
    );
  }

  /**
   * The card that automatic payment uses, cut out of the attribute text: the
   * word characters after the last "card:" whose run ends at a comma or at
   * the end of the text; empty when there is none.
   */
  static getAutopayCard(text: string): string {
    return AUTOPAY_CARD.exec(text)?.[1] ?? '';
  }
}
