/*
 * Builds the call configuration from the "result" object. A text or null there throws a type error
 * before the envelope's error is looked at, so no response exists without both parts.
 */
import { CallConfiguration } from '../../../domain/models/call_configuration';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The intercom configuration. */
export class ConfigurationResponse implements ApiModel {
  constructor(
    readonly result: CallConfiguration,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): ConfigurationResponse {
    const result = CallConfiguration.fromJson(reqObject(json, 'result'));
    return new ConfigurationResponse(result, readEnvelopeError(json));
  }
}
