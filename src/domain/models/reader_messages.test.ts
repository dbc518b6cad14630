/*
 * Checks the exact text of the errors the JSON readers raise for a wrong value inside a map whose
 * keys the server chooses. Each case wraps its parsing and reading in a closure, so the error
 * arises only where the helper can catch it. Shared fragments fill in the other members of an
 * answer, which leaves the map under test as the one thing to complain about.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, parseJson } from '../../data/json';
import { ClientsResponse } from '../../data/network/models/clients_response';
import { AppConfigModel } from './app_config_model';
import { ClientInfoModel } from './client_info_model';
import { ConnectedServiceDescription, ConnectedServiceId } from './connected_service_model';
import { FinancialInfoModel } from './financial_info_model';

/**
 * The cast checks nothing at run time; it holds because the texts passed here are objects at the
 * top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const ERROR = '"error": {"code": 0, "description": ""}';
/**
 * The inner "in" is a member of the statistics and separate from the top-level "in" map that the
 * cases put beside it.
 */
const STATISTICS = '"statistics": {"in": {"service": "s", "amount": 1}, "sum_out": 1}';
const CONFIG =
  '"min_version_required": "1.0.0", "min_version_recommended": "1.0.0", "log_level": "1", "appstore_url": "a", ' +
  '"googleplay_url": "g", "rustore_url": "r", "apk_url": "k", "feat_domofon_enabled": true';

/** The message of what `read` throws. */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the `try`, so this error escapes to the test and is not returned as if the reader
  // had thrown it.
  throw new Error('the read did not fail');
}

// A path reads from the outside in: "in.*[0]" is the map "in", some key of it, then the first
// element of that key's array.
describe('reader errors', () => {
  // Every answer below keys a map with a text the server chose, "s3cr3t".
  it.each<[string, () => unknown, string]>([
    [
      'a day of the payment history',
      () => FinancialInfoModel.fromJson(obj(`{${STATISTICS}, "in": {"s3cr3t": 5}}`)),
      '"in.*": expected array, got integer',
    ],
    [
      'a payment of a day',
      () => FinancialInfoModel.fromJson(obj(`{${STATISTICS}, "in": {"s3cr3t": [null]}}`)),
      '"in.*[0]": expected object, got null',
    ],
    [
      'a connected service id',
      () => ConnectedServiceId.fromJson(parseJson('{"s3cr3t": 1.5}')),
      '"id.*": expected integer, got number',
    ],
    [
      'a line of a description',
      () => ConnectedServiceDescription.fromJson(parseJson('{"s3cr3t": 1}')),
      '"description.*": expected text, got integer',
    ],
    [
      'an intercom account',
      () => ClientsResponse.fromJson(obj(`{"result": {"s3cr3t": "x"}, ${ERROR}}`)),
      '"result.*": expected object, got text',
    ],
    [
      'a door phone',
      () => ClientInfoModel.fromJson(obj('{"parent": 0, "doorphones": {"s3cr3t": []}}')),
      '"doorphones.*": expected object, got array',
    ],
    [
      'a module',
      () => AppConfigModel.fromJson(obj(`{${CONFIG}, "modules": {"s3cr3t": 1}}`)),
      '"modules.*": expected object, got integer',
    ],
  ])('for %s name the expected key and kind, never the key from the answer', (_, read, want) => {
    const message = messageOf(read);
    expect(message).toBe(want);
    expect(message).not.toContain('s3cr3t');
  });
});
