import { type JsonObject, lenientInt, optObjectMap, reqLenientInt, textForm } from '../../data/json';
import { Doorphone } from './doorphone';

/** The client information of one intercom client, with its door phones by id (server order). */
export class ClientInfoModel {
  constructor(
    readonly login: string,
    readonly password: string,
    readonly address: string,
    readonly type: number | undefined,
    readonly groupStatus: number | undefined,
    readonly doorphones: Map<string, Doorphone> | undefined,
  ) {}

  static fromJson(obj: JsonObject): ClientInfoModel {
    lenientInt(obj.get('dmid'));
    const login = textForm(obj.get('login'));
    const password = textForm(obj.get('password'));
    const address = textForm(obj.get('address'));
    reqLenientInt(obj, 'parent'); // checked only
    const type = lenientInt(obj.get('type'));
    const groupStatus = lenientInt(obj.get('group_status'));
    const doorphones = optObjectMap(obj, 'doorphones', Doorphone.fromJson);
    return new ClientInfoModel(login, password, address, type, groupStatus, doorphones);
  }

  /** Group status 2: the emergency mode of the client's group is on. */
  get isEmergency(): boolean {
    return this.groupStatus === 2;
  }
}
