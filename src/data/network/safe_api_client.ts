import type { CrashReporter } from '../../platform/crash_reporting';
import { ApiError } from './api_error';
import { ENDPOINTS, type ApiClient } from './api_client';
import { Failure, type Result } from './result';
import { TransportFailure } from './transport_failure';
import { JsonObject, isJsonObject } from '../json/json_value';

/**
 * Errors that mark a defect of the program rather than a failed exchange:
 * a JSON value of the wrong kind or a missing required key (the readers'
 * type errors), a failed conversion, a range error, a member that does not
 * exist.
 */
export function isProgrammingError(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

// The wrapped methods are installed from the endpoint table below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SafeApiClient extends ApiClient {}

/**
 * The one gateway to the REST API: the methods of the generated client,
 * each run through `_wrapUnsafeCall`, so that nothing is ever thrown.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SafeApiClient {
  constructor(
    private readonly client: ApiClient,
    private readonly crashReporter: CrashReporter,
  ) {}

  private async _wrapUnsafeCall<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof TransportFailure) return new Failure(error, serverError(error));
      if (isProgrammingError(error)) {
        const stack = error.stack;
        void Promise.resolve()
          .then(() => this.crashReporter.recordError(error, stack, {}))
          .catch(() => undefined);
        return new Failure(new Error(`Error occurred: ${error.message}`));
      }
      return new Failure(error instanceof Error ? error : new Error(String(error)));
    }
  }

  static {
    // One wrapped method per method of the generated client.
    for (const name of Object.keys(ENDPOINTS) as (keyof ApiClient)[]) {
      Object.defineProperty(SafeApiClient.prototype, name, {
        value: function (this: SafeApiClient, ...args: unknown[]) {
          const method = this.client[name] as (...args: unknown[]) => Promise<Result<unknown>>;
          return this._wrapUnsafeCall(() => method.apply(this.client, args));
        },
        writable: true,
        configurable: true,
      });
    }
  }
}

/**
 * The server's error object of a failed answer: none without an answer or
 * when the body has no "error" (or it is null); "Server error (<status>)"
 * when the body or its error object cannot be read.
 */
function serverError(failure: TransportFailure): ApiError | undefined {
  const response = failure.response;
  if (!response) return undefined;
  try {
    const body = response.data;
    if (!(body instanceof JsonObject)) throw new TypeError('the body is not a JSON object');
    const error = body.get('error');
    if (error === undefined || error === null) return undefined;
    if (!isJsonObject(error)) throw new TypeError('"error" is not an object');
    return ApiError.fromJson(error);
  } catch {
    return new ApiError(response.status, `Server error (${response.status})`);
  }
}
