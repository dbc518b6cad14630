import { JsonObject, optBool } from '../../data/json';

/** One module of the app configuration; the first one switches intercom calls. */
export class Module {
  constructor(readonly enabled: boolean | undefined) {}

  static fromJson(obj: JsonObject): Module {
    return new Module(optBool(obj, 'enabled'));
  }

  toJson(): JsonObject {
    return new JsonObject([['enabled', this.enabled ?? null]]);
  }
}
