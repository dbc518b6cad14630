/*
 * Builds a tree from the diagnostic answer: sites hold blocks, and blocks hold parameters. Reading
 * runs from the top down, with each level handing the reader of the next one to the list helper.
 */
import { type JsonObject, reqDouble, reqObjectList, reqString, reqTrunc } from '../../data/json';

/** One measured parameter of an information block. */
export class SelfDiagnosticParameterModel {
  /**
   * Arguments go by position, and two numbers alternate with two texts, so a swapped pair of one
   * type would still compile; `fromJson` must keep this order.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly colorNumber: number,
    readonly value: string,
  ) {}

  static fromJson(obj: JsonObject): SelfDiagnosticParameterModel {
    return new SelfDiagnosticParameterModel(
      reqTrunc(obj, 'id'),
      reqString(obj, 'name'),
      reqTrunc(obj, 'colorNumber'),
      reqString(obj, 'value'),
    );
  }
}

/** A block of parameters; `colorNumber` indexes the screen's colour list. */
export class SelfDiagnosticInfoBlockModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly colorNumber: number,
    readonly icon: string,
    readonly items: SelfDiagnosticParameterModel[],
  ) {}

  /**
   * Passed on as a bare function by the site reader, so it has to name its class and cannot rely
   * on `this`.
   */
  static fromJson(obj: JsonObject): SelfDiagnosticInfoBlockModel {
    return new SelfDiagnosticInfoBlockModel(
      reqTrunc(obj, 'id'),
      reqString(obj, 'name'),
      reqTrunc(obj, 'colorNumber'),
      reqString(obj, 'icon'),
      reqObjectList(obj, 'items', SelfDiagnosticParameterModel.fromJson),
    );
  }
}

/** One site of the diagnostic. */
export class SelfDiagnosticSiteModel {
  constructor(
    readonly address: string,
    readonly infoBlocks: SelfDiagnosticInfoBlockModel[],
  ) {}

  static fromJson(obj: JsonObject): SelfDiagnosticSiteModel {
    // Runs before the address and the blocks are read, so a bad `dmid` is reported ahead of a
    // fault in those.
    reqDouble(obj, 'dmid'); // checked only
    return new SelfDiagnosticSiteModel(
      reqString(obj, 'address'),
      reqObjectList(obj, 'infoBlocks', SelfDiagnosticInfoBlockModel.fromJson),
    );
  }
}

/** The self-diagnostic of the line: sites, their blocks and parameters. */
export class SelfDiagnosticModel {
  constructor(readonly sites: SelfDiagnosticSiteModel[]) {}

  static fromJson(obj: JsonObject): SelfDiagnosticModel {
    return new SelfDiagnosticModel(reqObjectList(obj, 'sites', SelfDiagnosticSiteModel.fromJson));
  }
}
