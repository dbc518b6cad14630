/*
 * Builds the diagnostic model from the "result" object, then attaches the envelope's error. Both
 * parts are needed: even a readable diagnosis ends in a thrown type error when "error" is missing
 * or is no object.
 */
import { SelfDiagnosticModel } from '../../../domain/models/self_diagnostic_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The self-diagnostic of the line. */
export class SelfDiagnosticResponse implements ApiModel {
  constructor(
    readonly selfDiagnosticModel: SelfDiagnosticModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): SelfDiagnosticResponse {
    const selfDiagnosticModel = SelfDiagnosticModel.fromJson(reqObject(json, 'result'));
    return new SelfDiagnosticResponse(selfDiagnosticModel, readEnvelopeError(json));
  }
}
