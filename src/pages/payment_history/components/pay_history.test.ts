/*
 * Checks the payment history's texts and its gate for receipt links against fixed inputs. The
 * header cases share one fixed current time, while the receipt cases run through a fake launcher
 * and a log that only collects lines, so no real page is opened.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinkLauncher } from '../../../platform/testing/fake_platform';
import { openReceipt, payDayHeader, paymentDateText } from './pay_history';

/**
 * Months count from zero, so this is 15 March 2025: the February key falls in the same year and
 * shows no year, the December one falls in the year before and shows it.
 */
const NOW = new Date(2025, 2, 15, 12, 0);

describe('payDayHeader', () => {
  it.each([
    ['2025-02-20', 'ru', '20 февраля'],
    ['2024-12-30', 'ru', '30 декабря 2024'],
    ['2024-12-30', 'en', '30 December 2024'],
    ['2025-03-05T00:00:00', 'ru', '5 марта'],
    // A key that is no date shows as the server sent it.
    ['вчера', 'ru', 'вчера'],
    ['2025-02-30', 'ru', '2025-02-30'],
  ])('%s in %s reads %j', (key, language, want) => {
    expect(payDayHeader(key, NOW, language)).toBe(want);
  });
});

it.each([
  ['ru', '5 марта в 14:07'],
  ['en', '5 March at 14:07'],
])('the details sheet\'s date in %s: %s', (language, want) => {
  expect(paymentDateText(new Date(2025, 2, 5, 14, 7), language)).toBe(want);
});

describe('openReceipt', () => {
  it.each([
    ['https://ofd.example/r/1?fn=77&i=5', true, ['https://ofd.example/r/1?fn=77&i=5'], []],
    ['http://ofd.example/r/1?fn=77', false, [], ['Link refused: http://ofd.example/r/1']],
    ['javascript:alert(1)', false, [], ['Link refused: javascript:alert(1)']],
    ['intent://r/1#Intent;scheme=https;end', false, [], ['Link refused: intent://r/1']],
  ])('%s: opened %s', async (url, opened, launched, logged) => {
    const launcher = new FakeLinkLauncher();
    const lines: string[] = [];
    expect(await openReceipt(launcher, url, { e: (line) => lines.push(line) })).toBe(opened);
    // Comparing both lists proves that a refused link never reaches the launcher and that an
    // opened one logs nothing.
    expect([launcher.launched, lines]).toEqual([launched, logged]);
  });

  it('a receipt the system cannot open counts as not opened', async () => {
    const launcher = new FakeLinkLauncher();
    // The https scheme is accepted, so the false below comes from the launcher's own answer.
    launcher.answer = false;
    expect(await openReceipt(launcher, 'https://ofd.example/r/1', { e: () => undefined })).toBe(false);
  });
});
