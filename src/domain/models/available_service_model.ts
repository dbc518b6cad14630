import { type ExactInt, type JsonObject, reqObjectList, reqString, reqTruncExact } from '../../data/json';
import { TariffModel } from './tariff_model';

/** A service that can be ordered, with its tariffs; `id` is exact, since service changes send it back. */
export class AvailableServiceModel {
  constructor(
    readonly id: ExactInt,
    readonly name: string,
    readonly group: string,
    readonly tariffs: TariffModel[],
  ) {}

  static fromJson(obj: JsonObject): AvailableServiceModel {
    return new AvailableServiceModel(
      reqTruncExact(obj, 'id'),
      reqString(obj, 'name'),
      reqString(obj, 'group'),
      reqObjectList(obj, 'tariffs', TariffModel.fromJson),
    );
  }

  /** The packet service, whose tariffs replace those of internet and TV. */
  isPacketService(): boolean {
    return this.group === 'packet';
  }
}

/** The placeholder a service search answers when it finds nothing; compare by identity. */
export const absentAvailableService: AvailableServiceModel = new AvailableServiceModel(0, '', '', []);
