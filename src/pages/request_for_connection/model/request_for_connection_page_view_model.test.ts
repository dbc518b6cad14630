import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_PLACEHOLDER, type UserDataModel } from '../../../domain/models/user_data_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppealService } from '../../../domain/services/appeal_service';
import { standInSession } from '../../../domain/testing/stand_in_session';
import { collapsed, type EditingValue } from '../../../widgets/phone_code_input_formatter';
import { contractOf as contract, standInPerTest } from '../testing/connection_over_stand_in';
import { formatConnectionPhoneEdit, initialPhoneNumber } from './connection_phone';
import { RequestForConnectionPageViewModel, SEND_FAILURE_TEXT, connectionAddressText } from './request_for_connection_page_view_model';


/** Types the keys one by one at the cursor, as the phone field passes each edit on. */
function typeKeys(keys: string, start = collapsed('', 0)): EditingValue {
  let value = start;
  // Each key meets the field as the previous edit left it, so the eleven-digit rule applies at the
  // eleventh key: 7916123456 plus 7 becomes 79161234567, which loses its first digit.
  for (const key of keys) {
    const at = value.selectionStart;
    // Inserts at the cursor rather than at the end, so a formatter that left the cursor in the
    // wrong place would scramble the following digits.
    value = formatConnectionPhoneEdit(value, collapsed(value.text.slice(0, at) + key + value.text.slice(at), at + 1));
  }
  return value;
}

describe('the phone field', () => {
  it.each([
    ['ten digits', '9161234567', '9161234567'],
    ['the country code and ten digits', '79161234567', '9161234567'],
    ['the trunk prefix and ten digits', '89161234567', '9161234567'],
    ['eleven digits from 86', '86123456789', '6123456789'],
    ['eleven digits from 9: the last is lost', '91612345678', '9161234567'],
    ['signs and letters are dropped', '+7 (916) 123-45-67x', '9161234567'],
    ['a twelfth digit is refused', '9161234567890', '9161234567'],
  ])('typed: %s', (_, keys, field) => {
    const value = typeKeys(keys);
    // The cursor must end behind the last digit. When the leading 7 or 8 goes, the cursor moves
    // from 11 to 10; when the last digit is cut instead, it is capped at 10.
    expect([value.text, value.selectionStart]).toEqual([field, field.length]);
  });

  it.each([
    ['the whole number with the country code', '+7 916 123-45-67', '9161234567'],
    ['the whole number with the trunk prefix', '8 916 123 45 67', '9161234567'],
  ])('pasted: %s', (_, pasted, field) => {
    const before = collapsed('', 0);
    // A paste arrives as one edit, so the signs and blanks must be dropped before the length is
    // judged: "+7 916 123-45-67" is longer than eleven characters but holds eleven digits.
    const value = formatConnectionPhoneEdit(before, collapsed(pasted, pasted.length));
    expect([value.text, value.selectionStart]).toEqual([field, field.length]);
  });

  it('eleven digits from 7 pasted over a full field that was all selected', () => {
    // The old value is full and wholly selected, yet the result must depend on the new text alone:
    // 79161234567 with the cursor at 11 becomes 9161234567 with the cursor at 10.
    const value = formatConnectionPhoneEdit({ text: '1112223334', selectionStart: 0, selectionEnd: 10 }, collapsed('79161234567', 11));
    expect([value.text, value.selectionStart]).toEqual(['9161234567', 10]);
  });

  // Only a leading 7 is taken off here. A contract phone from 8 keeps its eleven digits, which
  // makes the request not valid until the field is edited.
  it.each([
    ['no contract (before sign-in)', undefined, ''],
    ['an 11-digit phone from 7', contract('A', '79161234567'), '9161234567'],
    ['an 11-digit phone from 8 stays whole', contract('A', '89161234567'), '89161234567'],
    ['an empty phone', contract('A', ''), ''],
    ['the placeholder of a missing phone', contract('A', PHONE_PLACEHOLDER), ''],
  ])('starts with %s', (_, data, field) => {
    expect(initialPhoneNumber(data)).toBe(field);
  });
});

describe('what the request is valid with', () => {
  const model = (data?: UserDataModel) => {
    // The constructor only stores the service and nothing in this group sends, so a service over
    // null is enough. The contract must be in the cache first, as the constructor reads the name
    // and phone from it once.
    const cache = new CachedDataRepository();
    cache.userData = data;
    return new RequestForConnectionPageViewModel(new AppealService(null as never), cache);
  };

  it('before sign-in both entries start empty and the request is not valid', () => {
    const m = model();
    expect([m.fullName, m.phoneNumber, m.isValid]).toEqual(['', '', false]);
  });

  // These values go straight to the view model without the formatter, so the validity rule has to
  // refuse a wrong length or a letter by itself. The name is compared with the empty string
  // untrimmed, which is why blanks pass.
  it.each([
    ['a name and ten digits', 'Иван', '9161234567', true],
    ['a name of blanks counts as a name', '   ', '9161234567', true],
    ['no name', '', '9161234567', false],
    ['nine digits', 'Иван', '916123456', false],
    ['eleven digits', 'Иван', '89161234567', false],
    ['ten characters that are not all digits', 'Иван', '916123456a', false],
    ['the placeholder\'s ten digits', 'Иван', PHONE_PLACEHOLDER.slice(1), false],
  ])('%s: %s', (_, name, phone, valid) => {
    const m = model();
    m.onChangeFullName(name);
    m.onChangePhoneNumber(phone);
    expect(m.isValid).toBe(valid);
  });

  it.each([
    ['a contract phone from 7', '79161234567', true],
    ['a contract phone of 11 digits from 8', '89161234567', false],
    ['the placeholder', PHONE_PLACEHOLDER, false],
  ])('signed in with %s: valid %s at once', (_, phone, valid) => {
    // No edit is made here: the constructor runs the same check as the change handlers, so the
    // button's state is right on the first render.
    const m = model(contract('Иванов Иван Иванович', phone));
    expect([m.fullName, m.isValid]).toEqual(['Иванов Иван Иванович', valid]);
  });

  // The city part brings its own comma and blank, so the two texts are joined as they are. It is
  // left out when it contains the home city's name anywhere: "г.Москва, " contains "Москва".
  it.each([
    ['the home city is left out', 'г.Москва, ', 'ул. Ленина, д. 10', 'ул. Ленина, д. 10'],
    ['another city stands in front', 'г.Alpha, ', 'Main st, 1', 'г.Alpha, Main st, 1'],
    ['no city part', undefined, 'Main st, 1', 'Main st, 1'],
    ['nothing chosen', undefined, undefined, ''],
  ])('shows the address: %s', (_, city, address, shown) => {
    expect(connectionAddressText(city, address, 'Москва')).toBe(shown);
  });
});

describe('the send, over the stand-in', () => {
  const standIn = standInPerTest({ beforeEach, afterEach });

  /** A view model over the real gateway (with the token interceptor, which reports failures) and the given cache. */
  function over(cache: CachedDataRepository) {
    const session = standInSession(standIn());
    const model = new RequestForConnectionPageViewModel(new AppealService(session.api), cache);
    return { model, session };
  }

  function chosen(data?: UserDataModel): CachedDataRepository {
    const cache = new CachedDataRepository();
    cache.userData = data;
    cache.chosenAddressId = '10010_1';
    cache.chosenAddressText = 'ул. Ленина, д. 10, подъезд 1';
    cache.chosenAddressCity = 'г.Москва, ';
    return cache;
  }

  const recorded = async () =>
    (
      (await (
        await fetch(`${standIn().apiOrigin}/__control/connection-requests`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      ).json()) as { requests: Record<string, unknown>[] }
    ).requests;

  it('sends the address, the name and the contract phone again in 11 digits, and shows the answer', async () => {
    const cache = chosen(contract('Иванов Иван Иванович', '79161234567'));
    const { model } = over(cache);
    const sent = await model.onSendRequestButtonTapped();
    expect(sent?.message).toMatch(/^Заявка на подключение № \d+ принята/);
    expect([model.resultMessage, model.isSending]).toEqual([sent?.message, false]);
    // The list has a single entry, so a second send would fail here, while `objectContaining`
    // leaves room for other recorded fields.
    expect(await recorded()).toEqual([
      expect.objectContaining({
        phone: '79161234567',
        name: 'Иванов Иван Иванович',
        addressId: '10010_1',
        addressText: 'ул. Ленина, д. 10, подъезд 1',
        text: 'Запрос на подключение',
      }),
    ]);
    // The city part is not sent, and the address stays for a later request.
    const query = standIn().control.requests().find((r) => r.path === '/abonent/appeal_from_app')!.rawQuery;
    // Comparing the whole list of keys also fixes their order and fails on an additional
    // parameter.
    expect([...new URLSearchParams(query).keys()]).toEqual(['phone', 'name', 'address[id]', 'address[text]', 'text']);
    expect(cache.chosenAddressId).toBe('10010_1');
  });

  it('a number pasted with its country code is sent with one 7', async () => {
    const { model } = over(chosen());
    model.onChangeFullName('Пётр');
    // The formatter turns 79031234567 into 9031234567 and the send makes it 79031234567 again.
    // Unformatted, the eleven digits would not be valid and nothing would be sent.
    model.onChangePhoneNumber(formatConnectionPhoneEdit(collapsed('', 0), collapsed('79031234567', 11)).text);
    await model.onSendRequestButtonTapped();
    expect((await recorded()).map((r) => r.phone)).toEqual(['79031234567']);
  });

  // Validity covers only the name and phone, so a missing address is noticed in the send itself,
  // which answers a message to show instead of undefined.
  it('without a chosen address sends nothing and says so', async () => {
    const cache = new CachedDataRepository();
    cache.userData = contract('Иван', '79161234567');
    const { model } = over(cache);
    expect(await model.onSendRequestButtonTapped()).toEqual({ message: SEND_FAILURE_TEXT });
    expect(standIn().control.requests()).toEqual([]);
  });

  it('sends nothing while the entries are not valid, nor twice at once', async () => {
    const { model } = over(chosen(contract('Иван', '79161234567')));
    // Deliberately not awaited: `isSending` is set before the method's first await, so the second
    // call already finds it true.
    const first = model.onSendRequestButtonTapped();
    expect(await model.onSendRequestButtonTapped()).toBeUndefined();
    await first;
    model.onChangePhoneNumber('916');
    expect(await model.onSendRequestButtonTapped()).toBeUndefined();
    expect(await recorded()).toHaveLength(1);
  });

  // The ten digits are searched for without the 7, which also finds them inside the sent
  // 79267654321.
  const NAME = 'Секретов Пётр';
  const PHONE = '9267654321';
  it.each<[string, unknown, string]>([
    ['a refusal shows its description', { kind: 'status', status: 418, body: { result: null, error: { code: 3, description: 'Заявка уже принята' } } }, 'Заявка уже принята'],
    ['a server error without a readable body', { kind: 'html', status: 500 }, 'Server error (500)'],
    ['a lost connection', { kind: 'drop' }, SEND_FAILURE_TEXT],
  ])('%s, and no report or log line holds the name, phone or address', async (_, fault, message) => {
    standIn().control.inject('/abonent/appeal_from_app', fault as never);
    const { model, session } = over(chosen());
    model.onChangeFullName(NAME);
    model.onChangePhoneNumber(PHONE);
    // The view model shows the error's trimmed description and falls back to `SEND_FAILURE_TEXT`
    // when there is none or it is blank.
    expect(await model.onSendRequestButtonTapped()).toEqual({ message });
    // Without a report the searches below would prove nothing about reporting.
    expect(session.crashReporter.reports.length).toBeGreaterThan(0);
    const said = [...session.crashReporter.reports.flatMap((r) => textsOf(r)), ...session.crashReporter.breadcrumbs, ...standIn().logLines].join('\n');
    // The reports name the request by its path.
    expect(said).toContain('/abonent/appeal_from_app');
    // The values travel in the query string, where Cyrillic is percent-encoded, so the encoded
    // forms are searched for as well.
    for (const secret of [NAME, encodeURIComponent(NAME), PHONE, 'Ленина', encodeURIComponent('Ленина'), '10010_1']) {
      expect(said).not.toContain(secret);
    }
  });
});

/** Every text an object holds or shows, down its members and causes. */
function textsOf(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  // Stops at objects already visited, so a report that refers back to itself cannot recurse
  // forever. Numbers, booleans and null count as their text, undefined as nothing.
  if (typeof value !== 'object' || value === null || seen.has(value)) return value === undefined ? [] : [String(value)];
  seen.add(value);
  const texts = value instanceof Error ? [String(value), value.stack ?? '', ...textsOf(value.cause, seen)] : [];
  // `getOwnPropertyNames` also lists non-enumerable members, such as an error's message, which
  // `Object.keys` would skip.
  for (const key of Object.getOwnPropertyNames(value)) texts.push(...textsOf((value as Record<string, unknown>)[key], seen));
  return texts;
}
