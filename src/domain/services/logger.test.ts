/*
 * Sends log lines through a real API client to a test backend and checks the text that arrives,
 * then tests the level, id, cleaning and time helpers directly. One backend serves the whole file,
 * while the clock, the recorded requests and the logger are renewed before each test. A new logger
 * has an empty id and level 1.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestBackend, startTestBackend } from '../testing/test_backend';
import { Logger, formatLocalIso, loggerIdFromToken, parseLogLevel, withoutUrlQueries } from './logger';

let backend: TestBackend;
let logger: Logger;
const sent = () => backend.requests.filter((r) => r.path === 'abonent/log').map((r) => r.query.get('msg'));

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Only `Date` is faked; real timers keep running, so the HTTP exchange with the backend can
// finish.
beforeEach(() => {
  // 2024-03-05 09:07:03.045 in Moscow (UTC+3).
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-05T06:07:03.045Z'));
  backend.requests.length = 0;
  logger = new Logger(backend.api());
});
afterEach(() => {
  vi.useRealTimers();
});

async function writeAll(): Promise<void> {
  // The four lines go out concurrently, so their order of arrival is not fixed.
  await Promise.all([logger.d('d'), logger.i('i'), logger.w('w'), logger.e('e')]);
}

describe('Logger', () => {
  it('sends "<id> <local time> <LEVEL> <message>" with the id from the push token', async () => {
    logger.setPushToken('fcm:APA91bHPRgkFabcdefgh12345678');
    await logger.i('Старт приложения & co');
    // The "&" must arrive inside `msg`; unencoded, it would end the query value early.
    expect(sent()).toEqual(['12345678 2024-03-05T09:07:03.045 INFO Старт приложения & co']);
  });

  it('begins a line with a blank while the id is empty', async () => {
    await logger.w('Headers отсутствуют или имеют неверный формат');
    expect(sent()).toEqual([' 2024-03-05T09:07:03.045 WARN Headers отсутствуют или имеют неверный формат']);
  });

  it.each([
    ['0', ['DEBUG d', 'INFO i', 'WARN w', 'ERROR e']],
    ['-1', ['DEBUG d', 'INFO i', 'WARN w', 'ERROR e']],
    ['1', ['INFO i', 'WARN w', 'ERROR e']],
    ['', ['INFO i', 'WARN w', 'ERROR e']],
    ['2.5', ['INFO i', 'WARN w', 'ERROR e']],
    ['debug', ['INFO i', 'WARN w', 'ERROR e']],
    ['2', ['WARN w', 'ERROR e']],
    ['3', ['ERROR e']],
    ['4', []],
    ['99', []],
  ])('level %j sends %j', async (level, lines) => {
    logger.setLogLevel(level);
    await writeAll();
    // With an empty id a line starts with a blank, so splitting gives "", the time, then level and
    // message; `slice(2)` keeps the last two.
    expect(sent().map((line) => line?.split(' ').slice(2).join(' ')).sort()).toEqual([...lines].sort());
  });

  it('writes an error value as its text', async () => {
    await logger.e(new RangeError('index 3 out of range'));
    expect(sent()[0]).toMatch(/ ERROR RangeError: index 3 out of range$/);
  });

  it('drops the query of any address in a line', async () => {
    await logger.e('GET https://media.example/clip.mp4?token=abc123&x=1 failed; see wss://sip.example:7443/ws#frag');
    expect(sent()[0]).toMatch(/ ERROR GET https:\/\/media\.example\/clip\.mp4 failed; see wss:\/\/sip\.example:7443\/ws$/);
    expect(sent()[0]).not.toContain('abc123');
  });

  // A "?" counts as a query when a "/" stands before it or a "=" after it in the same word. The
  // cut runs to the next blank, so the colon after "s3cret" goes too. In the last row the first
  // "?" has neither, so only the second one cuts.
  it.each([
    ['POST abonent/sb_register?amount=1&password=s3cret failed', 'POST abonent/sb_register failed'],
    ['GET /api/authenticate?name=u&password=s3cret: status 500', 'GET /api/authenticate status 500'],
    ['clip ../media/clip.mp4?s3cret', 'clip ../media/clip.mp4'],
    ['snapshot clip.mp4?token=s3cret loaded', 'snapshot clip.mp4 loaded'],
    ['query ?token=s3cret', 'query '],
    ['https://a.example/?x=https://b.example/?s3cret', 'https://a.example/'],
    ['x?https://a.example/b?s3cret', 'x?https://a.example/b'],
  ])('drops the query of a relative or absolute address: %j', async (line, want) => {
    await logger.e(line);
    expect(sent()[0]).toBe(` 2024-03-05T09:07:03.045 ERROR ${want}`);
  });

  // In "a=b?c" the "=" comes before the "?", and "#" counts only after "://", so nothing is cut.
  it.each(['Где камера?', 'a=b?c', 'item#3 is #1', 'what? why?!', 'ratio 1/2 ok'])(
    'keeps a line without an address as it is: %j',
    async (line) => {
      await logger.e(line);
      expect(sent()[0]).toBe(` 2024-03-05T09:07:03.045 ERROR ${line}`);
    },
  );

  it('does not fail when the line cannot be sent', async () => {
    backend.routes.set('abonent/log', () => 'drop');
    await expect(logger.e('lost')).resolves.toBeUndefined();
    backend.routes.delete('abonent/log');
  });
});

describe('pure parts', () => {
  // `Number` would read "0x10" as 16 and "1e2" as 100; the digits-only check turns both into the
  // default 1.
  it.each([
    [undefined, 1],
    [' 3 ', 3],
    ['+2', 2],
    ['0x10', 1],
    ['1e2', 1],
  ])('parseLogLevel(%j) → %d', (text, level) => {
    expect(parseLogLevel(text)).toBe(level);
  });

  it.each([
    ['abcdefghijk', 'defghijk'],
    ['short', 'short'],
    ['', ''],
    [null, ''],
  ])('loggerIdFromToken(%j) → %j', (token, id) => {
    expect(loggerIdFromToken(token)).toBe(id);
  });

  // Without a "?" or "#" even a very long word must come back whole.
  it('cleans a line of 100,000 characters', () => {
    const dotted = 'a.'.repeat(50_000);
    expect(withoutUrlQueries(`${dotted} GET a/b?s3cret`)).toBe(`${dotted} GET a/b`);
    expect(withoutUrlQueries(`https://${dotted}`)).toBe(`https://${dotted}`);
  });

  it('pads every part of the local time', () => {
    // Built from local parts, so the result holds in any time zone; month 0 is January.
    expect(formatLocalIso(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});
