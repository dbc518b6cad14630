/*
 * Tests the address check's view model through the real service against a local test backend, so
 * each case covers the request sent as well as the state it leads to. A test sets the backend's
 * routes, drives the model as the widgets would, waits until TrackedService has its answers, then
 * reads the model, the cache or the recorded requests. Where the order of answers matters, `held`
 * keeps replies back until the test releases them. The backend is shared by all tests, so its
 * requests and routes are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AddressCheckService } from '../../../domain/services/address_check_service';
import { envelope, startTestBackend, type Reply, type SeenRequest, type TestBackend } from '../../../domain/testing/test_backend';
import { CheckAddressPageViewModel, addressAndEntrance } from './check_address_page_view_model';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The order 7, 2, 5 differs from the order by id, so a list left unsorted would fail the first
 * test. Alpha, with id 2, becomes the chosen city in the tests that use this list.
 */
const CITIES = [
  { id: 7, city: 'Gamma', type: 'пос', type_full: 'посёлок' },
  { id: 2, city: 'Alpha', type: 'г', type_full: 'город' },
  { id: 5, city: 'Beta', type: 'д', type_full: 'деревня' },
];

const suggestion = (id: string | number, text: string) => ({ id, text });

/** Answers that the test releases one by one, in the order it chooses. */
function held() {
  const waiting: { request: SeenRequest; answer: (reply: Reply) => void }[] = [];
  // The promise's own resolver is stored as `answer`, so the backend's reply stays pending until
  // the test calls it.
  const route = (request: SeenRequest) => new Promise<Reply>((answer) => waiting.push({ request, answer }));
  const next = async () => {
    // The request travels over HTTP and arrives some time after the model's call, hence the wait.
    // Taking from the front hands requests out in order of arrival.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0), { timeout: 10_000 });
    return waiting.shift()!;
  };
  return { route, next, waiting };
}

// Without the reset, a held or failing route from one test would answer the next, and the request
// counts would add up.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
  backend.routes.set('abonent/addr_cities', () => ({ result: CITIES }));
  // The reply echoes the query, which ties a suggestion to its search: 'Mai' gives the id 'Mai_1'
  // and the text 'Mai, д. 1'.
  backend.routes.set('abonent/search_address', (r) => ({ result: [suggestion(`${r.query.get('query')}_1`, `${r.query.get('query')}, д. 1`)] }));
  backend.routes.set('abonent/check_tvp', () => ({ result: { tvp: 'Есть', tvp_comment: '' } }));
});

/**
 * The real service, keeping each call's answer: once a test has awaited one, the view model has
 * handled it too (it awaited the same answer first).
 */
class TrackedService extends AddressCheckService {
  /**
   * Answers are added in call order and never removed, so `at(-1)` is the latest call's answer.
   */
  readonly answers: Promise<unknown>[] = [];
  override fetchCities() {
    return this._track(super.fetchCities());
  }
  override fetchAddress(...args: Parameters<AddressCheckService['fetchAddress']>) {
    return this._track(super.fetchAddress(...args));
  }
  override checkAddress(...args: Parameters<AddressCheckService['checkAddress']>) {
    return this._track(super.checkAddress(...args));
  }
  /** Waits for every answer asked for so far. */
  async handled(): Promise<void> {
    // The list is read when this is called; a call made later needs another wait. One held answer
    // keeps this pending, and a rejected one would fail the test.
    await Promise.all(this.answers);
  }
  private _track<T>(answer: Promise<T>): Promise<T> {
    // The promise stored is the very one returned. A wrapped copy could settle at another time
    // than the one the model awaits, and the order of handling would be lost.
    this.answers.push(answer);
    return answer;
  }
}

/** A view model over the real service and HTTP client, once its cities have come. */
async function loaded(cache = new CachedDataRepository()) {
  const service = new TrackedService(backend.api());
  const model = new CheckAddressPageViewModel(service, cache);
  await service.handled();
  // Stops a test at its setup if the cities did not come, since searches need a chosen city.
  expect(model.cities).not.toHaveLength(0);
  return { model, cache, service };
}

/**
 * The query is decoded so that expectations can be written as plain text; a request without a
 * query gives its path alone.
 */
const paths = () => backend.requests.map((r) => (r.rawQuery === '' ? r.path : `${r.path}?${decodeURIComponent(r.rawQuery)}`));
const checks = () => backend.requests.filter((r) => r.path === 'abonent/check_tvp').map((r) => [r.query.get('address'), r.query.get('entrance')]);

describe('the cities', () => {
  it('are listed by id, and the first of them is chosen', async () => {
    const { model } = await loaded();
    expect(model.cities.map((c) => c.id)).toEqual([2, 5, 7]);
    expect(model.selectedCityId).toBe(2);
  });

  // Both cases end in the same state, so an empty list can't be told from a failed load by these
  // two fields.
  it.each<[string, Reply]>([
    ['a failed load', { status: 500, body: 'down' }],
    ['an empty list', { result: [] }],
  ])('%s chooses no city', async (_, reply) => {
    backend.routes.set('abonent/addr_cities', () => reply);
    const service = new TrackedService(backend.api());
    const model = new CheckAddressPageViewModel(service, new CachedDataRepository());
    await service.handled();
    expect([model.cities, model.selectedCityId]).toEqual([[], undefined]);
  });

  it('choosing the chosen city changes nothing but asks for a rebuild; another one starts over', async () => {
    const { model, service } = await loaded();
    // Leaves a text and one suggestion in the model, so that a reset would be noticed.
    model.changeAddress('Main');
    await service.handled();
    expect(model.addressSuggestions).toHaveLength(1);
    const listener = vi.fn();
    model.addListener(listener);

    model.onDropdownMenuItemSelected(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect([model.addressText, model.addressSuggestions.length]).toEqual(['Main', 1]);

    // The dropdown passes undefined when no city matches the picked value; the model then keeps
    // its city and text.
    model.onDropdownMenuItemSelected(undefined);
    expect([model.selectedCityId, model.addressText]).toEqual([2, 'Main']);

    // City 7 differs from the chosen 2, so text, suggestions, result and taken address are all
    // cleared.
    model.onDropdownMenuItemSelected(7);
    expect([model.selectedCityId, model.addressText, model.addressSuggestions, model.isAvailable, model.isAddressSelected]).toEqual([7, '', [], undefined, false]);
  });
});

describe('the suggestions', () => {
  it('are searched from the third character, in the chosen city', async () => {
    const { model, service } = await loaded();
    // Two characters send nothing, which the request list at the end confirms: it holds a single
    // search, for 'Mai'.
    model.changeAddress('Ma');
    expect(model.addressSuggestions).toEqual([]);
    model.changeAddress('Mai');
    await service.handled();
    expect(model.isShowingAutoCompleteWidget).toBe(true);
    expect(model.addressSuggestions.map((s) => s.text)).toEqual(['Mai, д. 1']);
    // Falling below three characters hides the suggestions at once, with no answer to wait for.
    model.changeAddress('Ma');
    expect(model.isShowingAutoCompleteWidget).toBe(false);
    expect(paths()).toEqual(['abonent/addr_cities', 'abonent/search_address?city=2&query=Mai']);
  });

  it('a failed search keeps the suggestions shown', async () => {
    const { model, service } = await loaded();
    model.changeAddress('Main');
    await service.handled();
    backend.routes.set('abonent/search_address', () => 'drop');
    model.changeAddress('Main ');
    await service.handled();
    // The three requests are the cities, the first search and the dropped one, which proves that
    // the second search was really sent.
    expect(backend.requests).toHaveLength(3);
    expect(model.addressSuggestions.map((s) => s.text)).toEqual(['Main, д. 1']);
  });

  it('an earlier search answered late never replaces a later one', async () => {
    const { model, service } = await loaded();
    const searches = held();
    backend.routes.set('abonent/search_address', searches.route);
    model.changeAddress('Len');
    const early = await searches.next();
    model.changeAddress('Lenin');
    const late = await searches.next();
    late.answer({ result: [suggestion(1, 'Lenin st, 1')] });
    // Only the latest answer is awaited: `handled` would also wait for the early search, which is
    // still held, and never finish.
    await service.answers.at(-1);
    expect(model.addressSuggestions).toHaveLength(1);
    early.answer({ result: [suggestion(2, 'Lenskaya st, 2'), suggestion(3, 'Len st, 3')] });
    await service.handled();
    expect(model.addressSuggestions.map((s) => s.text)).toEqual(['Lenin st, 1']);
  });

  it('a search answered after a suggestion was taken shows nothing', async () => {
    const { model, service } = await loaded();
    const searches = held();
    backend.routes.set('abonent/search_address', searches.route);
    model.changeAddress('Lenin');
    const pending = await searches.next();
    // The search is still open when the address is taken. The check uses the default route, so it
    // succeeds and isn't held.
    model.onAddressCompleteItemTap({ id: '9_1', text: 'Lenin st, 9' });
    pending.answer({ result: [suggestion(1, 'Lenin st, 1')] });
    await service.handled();
    expect([model.addressSuggestions, model.addressText, model.isAvailable]).toEqual([[], 'Lenin st, 9', true]);
  });
});

describe('taking a suggestion', () => {
  // The building is the part before the first underscore and the entrance the part after the last,
  // so the 9 in '1203_9_4' is dropped. Without an underscore the whole id serves as both, and a
  // trailing one gives an empty entrance.
  it.each([
    ['1203_4', '1203', '4'],
    ['1203_9_4', '1203', '4'],
    ['1203', '1203', '1203'],
    ['a-7_', 'a-7', ''],
  ])('id %s names building %s and entrance %s', (id, address, entrance) => {
    expect(addressAndEntrance(id)).toEqual({ address, entrance });
  });

  it('leaves the address in the cache with its city part and checks its building and entrance', async () => {
    const { model, cache, service } = await loaded();
    model.changeAddress('Main');
    await service.handled();
    expect(model.addressSuggestions).toHaveLength(1);
    model.onAddressCompleteItemTap({ id: '1203_9_4', text: 'Main st, 3' });
    // Read before any wait: the tap itself sets the text, empties the suggestions and marks the
    // check as running.
    expect([model.addressText, model.addressSuggestions, model.isAddressSelected, model.isChecking]).toEqual(['Main st, 3', [], true, true]);
    // The city part is built from the chosen city's short type and name: 'г' and 'Alpha' give
    // 'г.Alpha, '. The cache keeps the full id, while the check sends only two parts of it.
    expect([cache.chosenAddressId, cache.chosenAddressText, cache.chosenAddressCity]).toEqual(['1203_9_4', 'Main st, 3', 'г.Alpha, ']);
    await service.handled();
    expect(model.isChecking).toBe(false);
    expect(checks()).toEqual([['1203', '4']]);
    expect(model.isAvailable).toBe(true);
  });

  // Only the exact text 'Есть' counts as available; a lower-case letter or a trailing space makes
  // it false. Other texts are results too, not failures, so the limit flag stays off.
  it.each([
    ['Есть', true],
    ['Нет', false],
    ['есть', false],
    ['Есть ', false],
    ['Возможно', false],
  ])('an answer %j shows available: %s', async (tvp, available) => {
    backend.routes.set('abonent/check_tvp', () => ({ result: { tvp, tvp_comment: 'comment' } }));
    const { model, service } = await loaded();
    model.onAddressCompleteItemTap({ id: '10', text: 'Main st, 10' });
    await service.handled();
    expect([model.isAvailable, model.isLimitReached]).toEqual([available, false]);
  });

  it('an edit gives the address up: the button is off, the cache forgets id and text, the result goes', async () => {
    const { model, cache, service } = await loaded();
    model.onAddressCompleteItemTap({ id: '10_1', text: 'Main st, 10' });
    await service.handled();
    model.changeAddress('Main st, 1');
    expect([model.isAddressSelected, model.isAvailable, cache.chosenAddressId, cache.chosenAddressText]).toEqual([false, undefined, undefined, undefined]);
    // The city part stays until another suggestion is taken.
    expect(cache.chosenAddressCity).toBe('г.Alpha, ');
  });
});

describe('a check answered late', () => {
  it('never shows an earlier address as connectable over a later one', async () => {
    const { model, cache, service } = await loaded();
    const answers = held();
    backend.routes.set('abonent/check_tvp', answers.route);
    model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
    const first = await answers.next();
    // An edit of two characters gives the first address up without starting a search, so only
    // checks are in play.
    model.changeAddress('Se');
    model.onAddressCompleteItemTap({ id: '2_1', text: 'Second st, 2' });
    const second = await answers.next();
    second.answer({ result: { tvp: 'Нет', tvp_comment: '' } });
    // The first check is still held, so waiting for all answers here would never end.
    await service.answers.at(-1);
    expect([model.isAvailable, model.isChecking]).toEqual([false, false]);
    // The outdated answer says available, the opposite of the current result, so applying it would
    // show.
    first.answer({ result: { tvp: 'Есть', tvp_comment: '' } });
    await service.handled();
    expect([model.isAvailable, cache.chosenAddressId]).toEqual([false, '2_1']);
  });

  it('after an edit shows nothing, and the check is no longer running', async () => {
    const { model, service } = await loaded();
    const answers = held();
    backend.routes.set('abonent/check_tvp', answers.route);
    model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
    const pending = await answers.next();
    // The edit ends the running state by itself, while the check's answer is still held back.
    model.changeAddress('Fi');
    expect(model.isChecking).toBe(false);
    pending.answer({ result: { tvp: 'Есть', tvp_comment: '' } });
    await service.handled();
    expect([model.isAvailable, model.isChecking, model.isAddressSelected]).toEqual([undefined, false, false]);
  });
});

describe('a failed check', () => {
  // `isLimitReached` is set for every failure here, not just for a refusal over the limit;
  // `checkFailure` tells them apart. A readable error body gives its description, an unreadable
  // one the status, a lost connection and a malformed answer a translation key. The last has
  // status 200 but a number in `tvp`.
  it.each<[string, Reply, object]>([
    ['a refusal shows its text', { status: 418, body: JSON.stringify({ result: null, error: { code: 5, description: 'Превышен лимит запросов' } }) }, { text: 'Превышен лимит запросов' }],
    ['an unreadable error shows the status', { status: 500, body: '<html>' }, { text: 'Server error (500)' }],
    ['a lost connection', 'drop', { key: 'no_internet_text' }],
    ['an answer of the wrong shape', { status: 200, body: envelope({ tvp: 1 }) }, { key: 'limit_requests' }],
  ])('%s and no result', async (_, reply, failure) => {
    backend.routes.set('abonent/check_tvp', () => reply);
    const { model, service } = await loaded();
    model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
    await service.handled();
    expect([model.isLimitReached, model.checkFailure, model.isAvailable]).toEqual([true, failure, undefined]);
  });

  it('is forgotten by the next check', async () => {
    backend.routes.set('abonent/check_tvp', () => 'drop');
    const { model, service } = await loaded();
    model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
    await service.handled();
    backend.routes.set('abonent/check_tvp', () => ({ result: { tvp: 'Есть', tvp_comment: '' } }));
    // Taking the same address again starts a new check, and the old failure is cleared at once,
    // before the answer comes.
    model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
    expect([model.isLimitReached, model.checkFailure]).toEqual([false, undefined]);
    await service.handled();
    expect(model.isAvailable).toBe(true);
  });
});

it('after disposal an answer changes nothing and notifies nobody', async () => {
  const { model, service } = await loaded();
  const answers = held();
  backend.routes.set('abonent/check_tvp', answers.route);
  model.onAddressCompleteItemTap({ id: '1_1', text: 'First st, 1' });
  const pending = await answers.next();
  model.dispose();
  pending.answer({ result: { tvp: 'Есть', tvp_comment: '' } });
  await service.handled();
  // `isChecking` stays true, as it was at disposal: the late answer is dropped whole, including
  // the step that would end the running state.
  expect([model.isAvailable, model.isChecking]).toEqual([undefined, true]);
});
