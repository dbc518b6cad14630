import { type JsonObject, reqLenientBigInt, reqLenientInt, textForm } from '../../data/json';

/**
 * An intercom account. `id` and `parent` are exact 64-bit integers (bigint):
 * the chosen account is stored as `id`'s decimal text and sent back to the
 * server. `parent` is 0n when the account is linked to none.
 */
export class ClientModel {
  constructor(
    readonly id: bigint,
    readonly login: string,
    readonly type: number,
    readonly address: string,
    readonly parent: bigint,
  ) {}

  static fromJson(obj: JsonObject): ClientModel {
    const id = reqLenientBigInt(obj, 'id');
    textForm(obj.get('name')); // read, not kept
    const login = textForm(obj.get('login'));
    const type = reqLenientInt(obj, 'type');
    const address = textForm(obj.get('address'));
    const parent = reqLenientBigInt(obj, 'parent');
    reqLenientInt(obj, 'allow_conn'); // checked only
    return new ClientModel(id, login, type, address, parent);
  }

  /** Clients of type 30 and above have neither SIP calls nor missed calls. */
  get hasCalls(): boolean {
    return this.type < 30;
  }
}
