/**
 * Reading answers that carry one very long text where a short one belongs:
 * a contract whose autopay card attribute, a tariff list whose option
 * price and the expenses whose total is 100,000 characters. The typed readers of the parsed answers
 * against parsing the same texts, one linear pass over every character: a
 * reader that is linear in the text's length costs no more than that pass.
 */
import { type JsonObject, parseJson } from '../src/data/json';
import { AvailableServicesResponse } from '../src/data/network/models/available_services_response';
import { FinancialInfoResponse } from '../src/data/network/models/financial_info_response';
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

export function longAmountExpenses(): string {
  const item = '{"service":"s","amount":"1"}';
  return `{"result":{"statistics":{"in":${item},"sum_out":"${'9'.repeat(LENGTH)}"},"in":null},${ERROR}}`;
}

function readQuietly(read: () => unknown): void {
  try {
    read();
  } catch {
    // The long price and total are refused; what counts is how long the refusal takes.
  }
}

export const benches: Bench[] = [
  {
    name: 'long_texts',
    bar: 1,
    async run() {
      const contract = longCardContract();
      const services = longPriceServices();
      const expenses = longAmountExpenses();
      const contractTree = parseJson(contract) as JsonObject;
      const servicesTree = parseJson(services) as JsonObject;
      const expensesTree = parseJson(expenses) as JsonObject;
      const { ours, reference } = compareMedians(
        () => {
          UserDataResponse.fromJson(contractTree);
          readQuietly(() => AvailableServicesResponse.fromJson(servicesTree));
          readQuietly(() => FinancialInfoResponse.fromJson(expensesTree));
        },
        () => {
          parseJson(contract);
          parseJson(services);
          parseJson(expenses);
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
