import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../../devserver/faults';
import { ORDINARY, standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { cachedPacketService, loaded, signedInWithSites, tariffsViewModel } from '../testing/tariffs_over_stand_in';
import { shownTariffs, type TariffsPageViewModel } from './tariffs_page_view_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

const CHANGE = '/abonent/change_resources';
const FORMATTED = '/abonent/get_dog_services_formatted';

/** The tariffs screen of a connected service of 100290 (or of the login given), loaded. */
async function open(at: { site: number; service: number }, who?: typeof ORDINARY) {
  const s = session();
  const services = await signedInWithSites(s, who);
  // Signing in makes requests of its own; clearing them here leaves only the screen's in the
  // record.
  s.standIn.control.clearRequests();
  // The constructor starts loading without waiting for it, so the tariffs can be read only after
  // `loaded`.
  const viewModel = await loaded(tariffsViewModel(s, services, at));
  return { s, viewModel };
}

const paths = (s: StandInSession) => s.standIn.control.requests().map((r) => `${r.path}?${r.rawQuery}`);
/**
 * The decoded `services` parameter of each change request, in order; an empty list means that no
 * change was sent.
 */
const sent = (s: StandInSession) =>
  s.standIn.control
    .requests()
    .filter((r) => r.path === CHANGE)
    .map((r) => new URLSearchParams(r.rawQuery).get('services'));
/**
 * Each listed tariff's name with whether it is marked as connected.
 */
const names = (viewModel: TariffsPageViewModel) => shownTariffs(viewModel).map((t) => [t.name, viewModel.isSameTariff(t)]);
/**
 * Searches the loaded tariffs, not the shown ones, so a connected tariff that was only added to
 * the list is not found here.
 */
const tariffOf = (viewModel: TariffsPageViewModel, name: string) => viewModel.tariffs!.find((t) => t.name === name)!;
/**
 * Reads the cache rather than the view model, which shows whether the reload of the sites reached
 * it.
 */
const cachedTariff = (s: StandInSession, site: number, service: number) => s.cache.userAccounts?.[site].connectedServices?.[service].tariffs.name;

describe('TariffsPageViewModel: the tariffs', () => {
  it('lists the service\'s offered tariffs, the connected one marked, after one load of the group\'s services', async () => {
    const { s, viewModel } = await open({ site: 0, service: 0 });
    expect(paths(s)).toEqual(['/abonent/get_services?gid=94']);
    expect(names(viewModel)).toEqual([
      ['Домашний 100', true],
      ['Домашний 300', false],
      ['Домашний 500', false],
    ]);
    expect([viewModel.isLoading, viewModel.hasConnection]).toEqual([false, true]);
  });

  it('no network while the tariffs load: no connection and no tariffs', async () => {
    const s = session();
    const services = await signedInWithSites(s);
    // The dropped request is a network failure: `hasConnection` turns false and `tariffs` stays
    // undefined, which lists nothing, not even the connected tariff.
    s.standIn.control.inject('/abonent/get_services', { kind: 'drop' }, 1);
    const viewModel = await loaded(tariffsViewModel(s, services, { site: 0, service: 0 }));
    expect([viewModel.hasConnection, viewModel.tariffs, shownTariffs(viewModel)]).toEqual([false, undefined, []]);
  });

  it('without a cached contract nothing is asked and a switch sends nothing', async () => {
    const s = session();
    const services = await signedInWithSites(s);
    // No tariffs will load in this test, so the one to press is taken from the cache.
    const own = s.cache.userAccounts![0].connectedServices![0].tariffs;
    s.cache.userData = undefined;
    s.standIn.control.clearRequests();
    const viewModel = await loaded(tariffsViewModel(s, services, { site: 0, service: 0 }));
    expect(shownTariffs(viewModel)).toEqual([]);
    expect(await viewModel.onConnectPressed(own)).toBe(false);
    expect(sent(s)).toEqual([]);
    // Only the tariffs request is ruled out: pressing still loads the formatted services, which
    // need the cached site but not the contract.
    expect(paths(s).some((p) => p.startsWith('/abonent/get_services'))).toBe(false);
  });
});

describe('TariffsPageViewModel: a tariff change', () => {
  it('sends the formatted services with only the tariff rewritten, marks the new tariff and reloads every site', async () => {
    const { s, viewModel } = await open({ site: 0, service: 0 });
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Домашний 500'))).toBe(true);
    // Byte for byte the server's text but for the tariff id: "12" before "3", 1.0 and 2.70 as written.
    expect(sent(s)).toEqual(['{"12":{"1":{"17":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}}}']);
    // The first request is the opening load. The formatted services are fetched before the change,
    // so that the rewrite starts from their current text, and again after it; then come the
    // tariffs and one request for each of the two sites.
    expect(paths(s).map((p) => p.split('?')[0])).toEqual([
      '/abonent/get_services',
      FORMATTED,
      CHANGE,
      FORMATTED,
      '/abonent/get_services',
      '/abonent/get_dog_services',
      '/abonent/get_dog_services',
    ]);
    expect(names(viewModel)).toEqual([
      ['Домашний 100', false],
      ['Домашний 300', false],
      ['Домашний 500', true],
    ]);
    expect([cachedTariff(s, 0, 0), viewModel.errorText]).toEqual(['Домашний 500', '']);
  });

  it('a second change moves on from the tariff the cache shows now, with the same settings', async () => {
    const { s, viewModel } = await open({ site: 0, service: 1 });
    await viewModel.onConnectPressed(tariffOf(viewModel, 'Расширенный'));
    // The first change moved the site from 21 to 22, while `connectedService` still holds 21.
    // Looking up 21 in the reloaded services would find no settings and send nothing, so the
    // current tariff has to come from the cache.
    await viewModel.onConnectPressed(tariffOf(viewModel, 'Базовый'));
    expect(sent(s)).toEqual([
      '{"12":{"1":{"15":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"22":{"kino":"0","rate":2.70}}}}',
      '{"12":{"1":{"15":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}}}',
    ]);
    expect(viewModel.isSameTariff(tariffOf(viewModel, 'Базовый'))).toBe(true);
  });

  it('a refusal keeps the connected tariff, shows the server\'s text and still reloads the sites', async () => {
    const { s, viewModel } = await open({ site: 1, service: 0 });
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Домашний 500'))).toBe(false);
    expect(viewModel.errorText).toBe('Тариф «Домашний 500» недоступен по адресу подключения');
    expect(viewModel.isSameTariff(tariffOf(viewModel, 'Домашний 300'))).toBe(true);
    // The "?" keeps the formatted services' path, which starts the same way, out of the count; two
    // requests are one for each site.
    expect(paths(s).filter((p) => p.startsWith('/abonent/get_dog_services?'))).toHaveLength(2);
    expect(cachedTariff(s, 1, 0)).toBe('Домашний 300');

    // A later refusal without a server error shows the generic text, not the earlier description.
    s.standIn.control.inject(CHANGE, { kind: 'drop' }, 1);
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Домашний 100'))).toBe(false);
    expect(viewModel.errorText).toBe('');
  });

  it.each<[string, Fault, boolean, string]>([
    ['an error code in a success answer is a refusal', { kind: 'json', body: { result: null, error: { code: 5, description: 'Смена тарифа временно недоступна' } } }, false, 'Смена тарифа временно недоступна'],
    ['code 200 in the envelope is a success', { kind: 'json', body: { result: 'ok', error: { code: 200, description: 'OK' } } }, true, ''],
    ['a refusal without a description leaves the generic text', { kind: 'json', status: 418, body: { result: null, error: { code: 1, description: '' } } }, false, ''],
  ])('%s', async (_, fault, accepted, errorText) => {
    const { s, viewModel } = await open({ site: 0, service: 0 });
    s.standIn.control.inject(CHANGE, fault, 1);
    const chosen = tariffOf(viewModel, 'Домашний 300');
    expect(await viewModel.onConnectPressed(chosen)).toBe(accepted);
    // The mark follows the answer to the change, not the reloaded cache: the connected id moves
    // only on acceptance.
    expect([viewModel.errorText, viewModel.isSameTariff(chosen)]).toEqual([errorText, accepted]);
  });

  // The site has tariff 15 at position 0, so an entry holding only 16 gives no settings to move.
  // The broken text makes the parser throw and the array is no object; both end without a rewrite.
  it.each<[string, string]>([
    // Not a change with null settings: the current tariff's settings are not where they belong.
    ['the current tariff has no settings', '{"12":{"1":{"16":{}}},"3":{"2":{"21":{}}}}'],
    ['no entry at the service\'s position', '{}'],
    ['the text is no JSON', '{"12":'],
    ['the text is no object', '[{"1":{"15":{}}}]'],
  ])('sends nothing when %s', async (_, text) => {
    const { s, viewModel } = await open({ site: 0, service: 0 });
    // The formatted services are a JSON text inside the answer's `result`, so the answer can be
    // sound while that text is not.
    s.standIn.control.inject(FORMATTED, { kind: 'json', body: { result: text, error: { code: 0, description: '' } } }, 1);
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Домашний 500'))).toBe(false);
    // The press ends before the reloads too, so the cache keeps the old tariff.
    expect([sent(s), viewModel.errorText, cachedTariff(s, 0, 0)]).toEqual([[], '', 'Домашний 100']);
  });

  it('sends nothing when the formatted services never loaded', async () => {
    const { s, viewModel } = await open({ site: 0, service: 0 });
    // Opening the screen loads only the tariffs, so this failure hits the first load of the
    // formatted services and there is no text to rewrite.
    s.standIn.control.inject(FORMATTED, { kind: 'status', status: 500 }, 1);
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Домашний 500'))).toBe(false);
    expect(sent(s)).toEqual([]);
  });
});

describe('TariffsPageViewModel: the packet service', () => {
  async function openPacket() {
    const s = session();
    const services = await signedInWithSites(s, ORDINARY);
    s.standIn.control.clearRequests();
    // Passing a packet service makes every press a packet change, although the screen was opened
    // from the service at position 0.
    const viewModel = await loaded(tariffsViewModel(s, services, { site: 0, service: 0, switchTo: cachedPacketService(s) }));
    return { s, viewModel };
  }

  // In a packet change the connected tariff is matched by name. "Домашний 100" is not among the
  // packet's tariffs, so it is added last and marked.
  it('lists the packet tariffs with the internet\'s own tariff added and marked', async () => {
    const { viewModel } = await openPacket();
    expect(names(viewModel)).toEqual([
      ['Интернет + ТВ', false],
      ['Всё включено', false],
      ['Домашний 100', true],
    ]);
  });

  it('replaces the excluded services by the packet with its options\' defaults under "0"', async () => {
    const { s, viewModel } = await openPacket();
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Интернет + ТВ'))).toBe(true);
    expect(sent(s)).toEqual(['{"3":{"141":{"7":{}}},"0":{"50":{"51":{"kino":"0"}}}}']);
    // The cache lists the packet after the router, in the same order as the entries sent.
    expect(s.cache.userAccounts![0].connectedServices!.map((c) => c.tariffs.name)).toEqual(['Роутер Wi-Fi', 'Интернет + ТВ']);
  });

  // The test above shows that this tariff's exclusions leave service 141 with tariff 7 in place,
  // so here entry "0" survives them and the rewrite is refused.
  it('an entry "0" that is a service of the site\'s is not overwritten: nothing is sent', async () => {
    const { s, viewModel } = await openPacket();
    s.standIn.control.inject(
      FORMATTED,
      { kind: 'json', body: { result: '{"0":{"141":{"7":{}}},"1":{"1":{"15":{}}}}', error: { code: 0, description: '' } } },
      1,
    );
    expect(await viewModel.onConnectPressed(tariffOf(viewModel, 'Интернет + ТВ'))).toBe(false);
    expect(sent(s)).toEqual([]);
  });
});
