import type { JsonObject } from '../json/json_value';
import type { ApiError } from './api_error';

/** A response class as the registry knows it: made from the answer's envelope. */
export interface ResponseType<T> {
  fromJson(json: JsonObject): T;
}

/** Where `Result.fromJson` finds the factory of a response class. */
export interface FactoryRegistry {
  factoryFor<T>(type: ResponseType<T>): (json: JsonObject) => T;
}

/** The outcome of one backend call: `Success` with the response or `Failure`. */
export abstract class Result<T> {
  /**
   * Calls `onSuccess` with the value or `onFailure` with the exception and
   * the server's error, at once; it does not wait for what they start.
   */
  abstract fold(
    onSuccess: (value: T) => unknown,
    onFailure: (exception: Error, error: ApiError | undefined) => unknown,
  ): void;

  /**
   * Reads the answer's whole envelope through the factory that `registry`
   * holds for `type` (the registry comes with the response classes, which
   * are loaded apart from the start-up code). Never a `Failure`: a failing
   * factory throws, and the gateway sorts what it threw.
   */
  static fromJson<T>(type: ResponseType<T>, json: JsonObject, registry: FactoryRegistry): Result<T> {
    const factory = registry.factoryFor(type);
    return new Success(factory(json));
  }
}

export class Success<T> extends Result<T> {
  constructor(readonly value: T) {
    super();
  }

  override fold(
    onSuccess: (value: T) => unknown,
    _onFailure?: (exception: Error, error: ApiError | undefined) => unknown,
  ): void {
    onSuccess(this.value);
  }
}

export class Failure<T> extends Result<T> {
  constructor(
    readonly exception: Error,
    readonly error?: ApiError,
  ) {
    super();
  }

  override fold(
    _onSuccess: (value: T) => unknown,
    onFailure: (exception: Error, error: ApiError | undefined) => unknown,
  ): void {
    onFailure(this.exception, this.error);
  }
}
