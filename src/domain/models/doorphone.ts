// The readers themselves, not the package's index: door phones come with the start code (the
// favourites store holds them), and the index would bring the decimal library along.
import { lenientBigInt, optObjectMap, optObject, reqLenientInt, textForm } from '../../data/json/json_readers';
import { JsonObject } from '../../data/json/json_value';

/** An apartment's door-open and key registration codes. */
export class ServCode {
  constructor(
    readonly open: string,
    readonly regRfid: string,
  ) {}

  static fromJson(obj: JsonObject): ServCode {
    return new ServCode(textForm(obj.get('open')), textForm(obj.get('reg_rfid')));
  }
}

/**
 * The settings of one apartment at a door phone. `callConf` is the call
 * options bit mask (bigint, since it may be wider than 31 bits): for option
 * n, bit n+16 says the option is offered and bit n that it is on.
 */
export class Apt {
  constructor(
    readonly callConf: bigint | undefined,
    readonly servCode: ServCode | undefined,
  ) {}

  static fromJson(obj: JsonObject): Apt {
    const callConf = lenientBigInt(obj.get('call_conf'));
    const servCodeObj = optObject(obj, 'serv_code');
    return new Apt(callConf, servCodeObj === undefined ? undefined : ServCode.fromJson(servCodeObj));
  }
}

/** A control of a door phone; the door opens with the control named "Открыть дверь". */
export class Control {
  constructor(
    readonly name: string,
    readonly method: string,
    readonly type: number,
    readonly options: string,
    readonly value: string,
  ) {}

  static fromJson(obj: JsonObject): Control {
    return new Control(
      textForm(obj.get('name')),
      textForm(obj.get('method')),
      reqLenientInt(obj, 'type'),
      textForm(obj.get('options')),
      textForm(obj.get('value')),
    );
  }
}

export const DOORPHONE_TYPE_CAMERA = 3;
export const DOORPHONE_TYPE_DEVICE = 4;

/** A door phone, camera (type 3) or device (type 4); its id is the key it was listed under. */
export class Doorphone {
  constructor(
    readonly name: string,
    readonly type: number,
    readonly url: string,
    readonly entrance: number,
    readonly snapshot: string,
    readonly status: number,
    readonly description: string,
    readonly address: string,
    readonly controls: Map<string, Control> | undefined,
    readonly apt: Map<string, Apt> | undefined,
  ) {}

  static fromJson(obj: JsonObject): Doorphone {
    const name = textForm(obj.get('name'));
    const type = reqLenientInt(obj, 'type');
    const url = textForm(obj.get('url'));
    const entrance = reqLenientInt(obj, 'entrance');
    const snapshot = textForm(obj.get('snapshot'));
    const status = reqLenientInt(obj, 'status');
    const description = textForm(obj.get('description'));
    const address = textForm(obj.get('address'));
    const controls = optObjectMap(obj, 'controls', Control.fromJson);
    const aptValue = obj.get('apt');
    let apt: Map<string, Apt> | undefined;
    if (aptValue instanceof JsonObject) {
      apt = new Map();
      for (const [key, value] of aptValue.entries) {
        // Only non-empty objects are apartments; the backend pads the map with other shapes.
        if (value instanceof JsonObject && value.entries.length > 0) apt.set(key, Apt.fromJson(value));
      }
    }
    return new Doorphone(name, type, url, entrance, snapshot, status, description, address, controls, apt);
  }

  /** Cameras and devices have no door to open. */
  get canOpenDoor(): boolean {
    return this.type !== DOORPHONE_TYPE_CAMERA && this.type !== DOORPHONE_TYPE_DEVICE;
  }

  /** Devices have no video. */
  get hasVideo(): boolean {
    return this.type !== DOORPHONE_TYPE_DEVICE;
  }
}
