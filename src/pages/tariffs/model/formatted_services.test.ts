/*
 * Checks the two rewrites of a site's formatted services as text in, text out. Each case parses a
 * literal JSON text, runs one rewrite and compares the result, written back as text, with the
 * exact string expected. Comparing text rather than objects also covers what the backend's form
 * depends on: the order of the entries and the spelling of numbers. Refused rewrites go through
 * the same comparison, with their reason in place of the JSON.
 */
import { describe, expect, it } from 'vitest';
import { asObject, parseJson, stringifyJson } from '../../../data/json';
import { TariffModel } from '../../../domain/models/tariff_model';
import { rewriteForPacket, rewriteForTariffChange, type Rewrite, type TariffChange } from './formatted_services';

const services = (text: string) => asObject(parseJson(text), 'services');
/**
 * Folds both outcomes into one string, so an unexpected refusal shows its reason in the failed
 * comparison.
 */
const written = (rewrite: Rewrite) => (rewrite.kind === 'rewritten' ? stringifyJson(rewrite.value) : rewrite.reason);

// The site's formatted services as the backend writes them: "12" before "3", numbers as 1.0 and 2.70.
const SITE =
  '{"12":{"1":{"15":{"ip":"10.20.30.40","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}},"27":{"141":{"7":{}}}}';

describe('rewriteForTariffChange', () => {
  // The second case guards the order: a plain JavaScript object would list the keys as "3", "12",
  // "27", and position 1 would then be "12", which has no service 2. In the third, tariff "16"
  // disappears because the service is mapped to the chosen tariff alone.
  it.each<[string, string, TariffChange, string]>([
    [
      'tariff 15 to 17 keeps its settings, and every other entry its text',
      SITE,
      { serviceIndex: 0, service: '1', currentTariff: '15', chosenTariff: '17' },
      '{"12":{"1":{"17":{"ip":"10.20.30.40","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}},"27":{"141":{"7":{}}}}',
    ],
    [
      'the position counts in the answer\'s order, not in the order of sorted keys',
      SITE,
      { serviceIndex: 1, service: '2', currentTariff: '21', chosenTariff: '22' },
      '{"12":{"1":{"15":{"ip":"10.20.30.40","speed":1.0}}},"3":{"2":{"22":{"kino":"0","rate":2.70}}},"27":{"141":{"7":{}}}}',
    ],
    [
      'other services of the entry, and other tariffs of the service, are left and dropped as they stand',
      '{"5":{"9":{"1":{}},"1":{"15":{"a":[1.50]},"16":{"b":2}}}}',
      { serviceIndex: 0, service: '1', currentTariff: '15', chosenTariff: '17' },
      '{"5":{"9":{"1":{}},"1":{"17":{"a":[1.50]}}}}',
    ],
    [
      'settings that are null are sent as null',
      '{"1":{"1":{"15":null}}}',
      { serviceIndex: 0, service: '1', currentTariff: '15', chosenTariff: '16' },
      '{"1":{"1":{"16":null}}}',
    ],
  ])('%s', (_, source, change, expected) => {
    expect(written(rewriteForTariffChange(services(source), change))).toBe(expected);
  });

  // `SITE` has three entries, at positions 0 to 2, so position 3 finds no key. Position 1 is entry
  // "3", which holds service 2 only, so asking it for service 1 gives `no_service`.
  it.each<[string, string, TariffChange, string]>([
    ['no entry at the position', SITE, { serviceIndex: 3, service: '1', currentTariff: '15', chosenTariff: '17' }, 'no_entry'],
    ['the entry lacks the service', SITE, { serviceIndex: 1, service: '1', currentTariff: '15', chosenTariff: '17' }, 'no_service'],
    ['the entry is no object', '{"1":[1]}', { serviceIndex: 0, service: '1', currentTariff: '15', chosenTariff: '17' }, 'no_service'],
    ['the service is no object', '{"1":{"1":15}}', { serviceIndex: 0, service: '1', currentTariff: '15', chosenTariff: '17' }, 'no_service'],
    // Not a change with null settings: the current tariff is not where the site's list says.
    ['the current tariff has no settings', SITE, { serviceIndex: 0, service: '1', currentTariff: '16', chosenTariff: '17' }, 'no_settings'],
  ])('refuses when %s', (_, source, change, reason) => {
    expect(written(rewriteForTariffChange(services(source), change))).toBe(reason);
  });
});

/**
 * The tariff goes through JSON text and `fromJson`. `JSON.stringify` leaves out a member that is
 * undefined, so without `exclude` the parsed object lacks that member altogether.
 */
function packetTariff(exclude: string[] | undefined, dop: unknown[] = []): TariffModel {
  return TariffModel.fromJson(asObject(parseJson(JSON.stringify({ id: 51, name: 'Интернет + ТВ', dop, exclude })), 'tariff'));
}

/**
 * An option whose default is null must not appear in the packet's settings, as "kids" shows below.
 */
const option = (id: string, defaultValue: string | null) => ({ id, name: id, display: 'checkbox', default: defaultValue });

describe('rewriteForPacket', () => {
  // Entries "3" and "5" both hold service 2, but with tariffs 7 and 8, so "2.7" may remove only
  // "3". Entry "9" has a tariff 7 under service 141 and must stay: the tariff counts only within
  // its own service.
  const MIXED = '{"12":{"1":{"15":{"ip":"1.0"}}},"3":{"2":{"7":{"k":2.70}}},"5":{"2":{"8":{}}},"9":{"141":{"7":{}}}}';

  // The new "0" comes last even where an excluded "0" stood first, because the old entry is
  // removed before the new one is added. In `{"1":{"2":7}}` service 2 is a number, not an object,
  // so "2.7" finds no tariff in it and the entry stays.
  it.each<[string, string, TariffModel, string]>([
    [
      'excluded "1" and "2.7" remove service 1 and service 2 with its tariff 7, then "0" holds the packet and its defaults',
      MIXED,
      packetTariff(['1', '2.7'], [option('kino', '0'), option('kids', null)]),
      '{"5":{"2":{"8":{}}},"9":{"141":{"7":{}}},"0":{"50":{"51":{"kino":"0"}}}}',
    ],
    ['without exclusions nothing is removed', '{"12":{"1":{"15":{}}}}', packetTariff(undefined), '{"12":{"1":{"15":{}}},"0":{"50":{"51":{}}}}'],
    ['a three-part text uses its first two parts', MIXED, packetTariff(['2.7.99']), '{"12":{"1":{"15":{"ip":"1.0"}}},"5":{"2":{"8":{}}},"9":{"141":{"7":{}}},"0":{"50":{"51":{}}}}'],
    ['an exclusion names a tariff only of an object', '{"1":{"2":7}}', packetTariff(['2.7']), '{"1":{"2":7},"0":{"50":{"51":{}}}}'],
    ['an entry "0" that is excluded is replaced', '{"0":{"1":{"15":{}}},"4":{"2":{"21":{}}}}', packetTariff(['1']), '{"4":{"2":{"21":{}}},"0":{"50":{"51":{}}}}'],
    ['an entry "0" that is kept refuses the rewrite', '{"0":{"141":{"7":{}}},"4":{"1":{"15":{}}}}', packetTariff(['1']), 'entry_taken'],
  ])('%s', (_, source, tariff, expected) => {
    expect(written(rewriteForPacket(services(source), '50', tariff))).toBe(expected);
  });
});
