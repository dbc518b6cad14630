/*
 * Pairs the configuration found under "result" with the envelope's error. The configuration is
 * read first and has no fallback here, so a failure to read it leaves the error unread.
 */
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The remote app configuration. */
export class AppConfigResponse implements ApiModel {
  constructor(
    readonly appConfigModel: AppConfigModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): AppConfigResponse {
    const appConfigModel = AppConfigModel.fromJson(reqObject(json, 'result'));
    return new AppConfigResponse(appConfigModel, readEnvelopeError(json));
  }
}
