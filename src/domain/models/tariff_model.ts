import {
  JsonFormatError,
  JsonObject,
  JsonTypeError,
  asArray,
  asString,
  isDoubleText,
  jsonKind,
  optDouble,
  optInt,
  optObject,
  optString,
  optTrunc,
  reqObjectList,
  reqString,
  reqTruncExact,
  textForm,
  type ExactInt,
  type JsonValue,
} from '../../data/json';

/** One choice of a tariff option; checked only, nothing is kept. */
export class Value {
  private constructor() {}

  /** An object needs a text "name" and numeric "price" and "service_id" (text form); any other value must be text. */
  static fromJson(value: JsonValue | undefined): Value {
    if (value instanceof JsonObject) {
      asString(value.get('name'), 'name');
      for (const key of ['price', 'service_id']) {
        if (!isDoubleText(textForm(value.get(key)).trim())) {
          throw new JsonFormatError(`"${key}": not a number`);
        }
      }
    } else {
      asString(value, 'value');
    }
    return new Value();
  }
}

/** One member of an option's "values"; checked only. */
export class DopServiceValueModel {
  private constructor() {}

  /** Takes an object of one member and checks that member's value as a `Value`. */
  static fromJson(obj: JsonObject): DopServiceValueModel {
    Value.fromJson(obj.entries[0]?.[1]);
    return new DopServiceValueModel();
  }
}

/** An extra option of a tariff. */
export class DopServiceModel {
  constructor(
    readonly id: string,
    readonly price: number | undefined,
    readonly defaultValue: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): DopServiceModel {
    const values = optObject(obj, 'values');
    if (values !== undefined) {
      for (const entry of values.entries) DopServiceValueModel.fromJson(new JsonObject([entry]));
    }
    const id = reqString(obj, 'id');
    reqString(obj, 'name');
    const price = optInt(obj, 'price');
    reqString(obj, 'display');
    const defaultValue = optString(obj, 'default');
    optString(obj, 'real_value');
    return new DopServiceModel(id, price, defaultValue);
  }
}

function optTextList(obj: JsonObject, key: string): string[] | undefined {
  const value = obj.get(key);
  if (value === undefined || value === null) return undefined;
  return asArray(value, key).map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`"${key}[${i}]": expected text, got ${jsonKind(item)}`);
    return item;
  });
}

/** One tariff; `id` is exact, since service changes and requests send it back. */
export class TariffModel {
  constructor(
    readonly id: ExactInt,
    readonly name: string,
    readonly price: number | undefined,
    readonly priceDesc: string | undefined,
    readonly description: string | undefined,
    readonly dop: DopServiceModel[],
    readonly exclude: string[] | undefined,
    readonly hidden: number | undefined,
  ) {}

  static fromJson(obj: JsonObject): TariffModel {
    const id = reqTruncExact(obj, 'id');
    const name = reqString(obj, 'name');
    const price = optDouble(obj, 'price');
    const dop = reqObjectList(obj, 'dop', DopServiceModel.fromJson);
    const description = optString(obj, 'description');
    const hidden = optTrunc(obj, 'hidden');
    const exclude = optTextList(obj, 'exclude');
    const priceDesc = optString(obj, 'price_desc');
    return new TariffModel(id, name, price, priceDesc, description, dop, exclude, hidden);
  }

  /** A regular (monthly) tariff: its price description mentions "мес". */
  isRegular(): boolean {
    return this.priceDesc !== undefined && this.priceDesc.includes('мес');
  }
}

/** The placeholder a tariff search answers when it finds nothing; compare by identity. */
export const absentTariffModel: TariffModel = new TariffModel(0, '', undefined, undefined, undefined, [], undefined, 0);

