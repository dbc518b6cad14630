import { JsonNumber, type JsonObject, JsonTypeError, jsonKind, reqString } from '../../data/json';

/** A suggested address; `id` is text (an integer id is kept as its exact decimal text). */
export class AddressItemModel {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(obj: JsonObject): AddressItemModel {
    const raw = obj.get('id');
    let id: string;
    if (typeof raw === 'string') id = raw;
    else if (raw instanceof JsonNumber && raw.isInteger) id = raw.toBigInt().toString();
    else throw new JsonTypeError(`"id": expected integer or text, got ${jsonKind(raw)}`);
    return new AddressItemModel(id, reqString(obj, 'text'));
  }
}
