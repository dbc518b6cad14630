import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RECOVERY_LIMIT, RECOVERY_WINDOW_MS } from './account_routes';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  await s.close();
});

/**
 * The phone must be encoded, because a bare "+" in a query is read as a space.
 */
const ask = (phone: string, contract: string) =>
  s.get(`/abonent/send_password?phone=${encodeURIComponent(phone)}&dogid=${encodeURIComponent(contract)}`);

const sent = { status: 200, json: { result: 'Пароль отправлен в SMS на номер +7 *** ***-45-67', error: { code: 0, description: '' } } };
/**
 * Each mismatch below gets this same answer, so it does not tell whether the phone or the contract
 * was wrong.
 */
const notFound = { status: 418, json: { result: null, error: { code: 1, description: 'Договор с таким номером телефона не найден' } } };
const tooMany = { status: 429, json: { result: null, error: { code: 429, description: 'Too Many Requests' } } };

describe('password recovery', () => {
  it.each([
    ['the phone as the app sends it', '+79161234567', '100200', sent],
    ['the phone with an 8 in front', '89161234567', '100200', sent],
    ['another phone', '+79160000000', '100200', notFound],
    ['nine digits', '+7916123456', '100200', notFound],
    ['an unknown contract', '+79161234567', '999999', notFound],
    ['another contract than the phone', '+79161234567', '300400', notFound],
  ])('%s: %j for %s', async (_case, phone, contract, want) => {
    const answer = await ask(phone, contract);
    expect({ status: answer.status, json: answer.json }).toEqual(want);
  });

  it('answers 429 past the limit of a contract, whatever the phone, until the window has passed', async () => {
    // A request with the wrong phone counts towards the contract's limit too. That is why the loop
    // below starts at 1: together they make exactly RECOVERY_LIMIT requests.
    expect((await ask('+79160000000', '100200')).status).toBe(418);
    for (let i = 1; i < RECOVERY_LIMIT; i++) expect((await ask('+79161234567', '100200')).status).toBe(200);
    const limited = await ask('+79161234567', '100200');
    expect({ status: limited.status, json: limited.json }).toEqual(tooMany);
    // Refused requests do not move the window on.
    s.clock.ms += RECOVERY_WINDOW_MS - 1;
    // One millisecond before the window ends the contract is still refused.
    expect((await ask('+79161234567', '100200')).status).toBe(429);
    // Another contract has a limit of its own.
    expect((await ask('+79037654321', '300400')).status).toBe(200);
    // Now exactly RECOVERY_WINDOW_MS have passed since the counted requests, which were all made
    // at the same clock time. Had the two refused requests counted as well, this one would still
    // get 429.
    s.clock.ms += 1;
    expect((await ask('+79161234567', '100200')).status).toBe(200);
  });

  it('forgets the requests with a reset', async () => {
    for (let i = 0; i < RECOVERY_LIMIT; i++) await ask('+79161234567', '100200');
    // Shows that the limit was really reached, so the 200 after the reset can only come from the
    // cleared count.
    expect((await ask('+79161234567', '100200')).status).toBe(429);
    s.control.reset();
    expect((await ask('+79161234567', '100200')).status).toBe(200);
  });
});
