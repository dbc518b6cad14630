/**
 * Reading answers that carry one very long text where a short one belongs:
 * a contract whose autopay card attribute, and a tariff list whose option
 * price, is 100,000 characters. The typed readers of the parsed answers
 * against parsing the same texts, one linear pass over every character: a
 * reader that is linear in the text's length costs no more than that pass.
 */
import { type JsonObject, parseJson } from '../src/data/json';
import { AvailableServicesResponse } from '../src/data/network/models/available_services_response';
import { UserDataResponse } from '../src/data/network/models/user_data_response';
import { compareMedians, type Bench } from './bench';

const LENGTH = 100_000;
const ERROR = '"error":{"code":0,"description":""}';

export function longCardContract(): string {
  const card = `${'x'.repeat(LENGTH)},card:4242`;
  return `{"result":{"dog":{"gid":{"value":3}},"dog_attrs":{"119":{"value":"${card}"}},"bill":{"remainder":1}},${ERROR}}`;
}

export function longPriceServices(): string {
  const value = `{"1":{"name":"a","price":"${'9'.repeat(LENGTH)}x","service_id":3}}`;
  const dop = `[{"values":${value},"id":"o","name":"n","price":1,"display":"d"}]`;
  return `{"result":[{"id":1,"name":"s","group":"g","tariffs":[{"id":2,"name":"t","dop":${dop}}]}],${ERROR}}`;
}

function readQuietly(read: () => unknown): void {
  try {
    read();
  } catch {
    // The long price is refused; what counts is how long the refusal takes.
  }
}

export const benches: Bench[] = [
  {
    name: 'long_texts',
    bar: 1,
    async run() {
      const contract = longCardContract();
      const services = longPriceServices();
      const contractTree = parseJson(contract) as JsonObject;
      const servicesTree = parseJson(services) as JsonObject;
      const { ours, reference } = compareMedians(
        () => {
          UserDataResponse.fromJson(contractTree);
          readQuietly(() => AvailableServicesResponse.fromJson(servicesTree));
        },
        () => {
          parseJson(contract);
          parseJson(services);
        },
        21,
        5,
      );
      return {
        ratio: ours / reference,
        extra: `text_chars=${LENGTH} readers_ms=${ours.toFixed(2)} parse_ms=${reference.toFixed(2)}`,
      };
    },
  },
];
