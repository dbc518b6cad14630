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

const CARD_MARK = 'card:';
const COMMA = 0x2c;

/** A regular expression's \w: ASCII letters, digits and "_". */
function isWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

/** Where the line holding `from` ends: at the next line terminator or at the end of the text. */
function lineEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) return i;
  }
  return text.length;
}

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
   * word characters after a "card:" whose run ends at a comma or at the end
   * of the text; of the first line that has such a part, its last one; empty
   * when there is none. This is what /.*card:(\w*)(,|$)/ finds, in one pass:
   * that pattern takes time quadratic in the text's length.
   */
  static getAutopayCard(text: string): string {
    let card: string | undefined;
    let cardLineEnd = 0;
    for (let mark = text.indexOf(CARD_MARK); mark >= 0; mark = text.indexOf(CARD_MARK, mark + CARD_MARK.length)) {
      if (card !== undefined && mark > cardLineEnd) break;
      const start = mark + CARD_MARK.length;
      let end = start;
      // The run stops at the next ":" at the latest, so runs overlap by at most the four letters of "card".
      while (end < text.length && isWordChar(text.charCodeAt(end))) end++;
      if (end < text.length && text.charCodeAt(end) !== COMMA) continue;
      if (card === undefined) cardLineEnd = lineEnd(text, end);
      card = text.slice(start, end);
    }
    return card ?? '';
  }
}
