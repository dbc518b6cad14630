import type { ApiError } from '../api_error';

/** Every response class: its payload fields and the envelope's error object. */
export interface ApiModel {
  readonly error: ApiError;
}
