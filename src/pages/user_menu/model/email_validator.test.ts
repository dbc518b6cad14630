/*
 * Checks the address validator against a table of accepted and rejected texts, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_validator';

describe('isValidEmail', () => {
  // Several rejected rows sit just past a limit: 65 letters before the "@" where 64 are allowed, a
  // last label of one letter, and 300 in a bracketed address whose parts end at 255.
  it.each([
    ['ivanov@example.ru', true],
    ['ivan.ivanov+bills@mail.example.com', true],
    ["o'brien_1@sub-domain.example.org", true],
    ['иванов@почта.рф', true],
    ['user@xn--80ak6aa92e.xn--p1ai', true],
    ['user@[192.168.0.1]', true],
    ['', false],
    ['ivanov', false],
    ['ivanov@', false],
    ['@example.ru', false],
    ['ivanov@example', false],
    ['ivanov@@example.ru', false],
    ['iva@nov@example.ru', false],
    ['.ivanov@example.ru', false],
    ['ivanov.@example.ru', false],
    ['iva..nov@example.ru', false],
    ['ivanov@-example.ru', false],
    ['ivanov@example-.ru', false],
    ['ivanov@example.r', false],
    ['ivanov@example.123', false],
    ['iva nov@example.ru', false],
    [' ivanov@example.ru', false],
    ['ivanov@[300.1.1.1]', false],
    [`${'a'.repeat(65)}@example.ru`, false],
  ])('%j: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
