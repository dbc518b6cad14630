/*
 * Checks the pure functions behind the tariff cards and the list: splitting a description into
 * lines, wording a price, and choosing which tariffs are shown. Tariffs are built directly in
 * memory, and the list is tested with a small object in place of the view model.
 */
import { describe, expect, it } from 'vitest';
import { TariffModel } from '../../../domain/models/tariff_model';
import { descriptionLines, tariffPriceText } from './tariff_texts';
import { shownTariffs } from './tariffs_page_view_model';

const tariff = (id: number, name: string, extra: { price?: number; priceDesc?: string; hidden?: number } = {}) =>
  new TariffModel(id, name, extra.price, extra.priceDesc, undefined, [], undefined, extra.hidden);

describe('a tariff card\'s texts', () => {
  // "\r\n" must count as one break, and a line of spaces is dropped like an empty one.
  it.each<[string | undefined, string[]]>([
    ['Скорость до 100 Мбит/с\n\n   \nРоутер в подарок', ['Скорость до 100 Мбит/с', 'Роутер в подарок']],
    ['одна строка', ['одна строка']],
    ['a\r\nb\rc', ['a', 'b', 'c']],
    ['', []],
    [undefined, []],
  ])('description %j gives the lines %j', (description, lines) => {
    expect(descriptionLines(description)).toEqual(lines);
  });

  // The price is cut toward zero, not rounded down: -12.7 reads -12, where rounding down would
  // give -13. A price of 0 still gets a text; only a missing price gives none.
  it.each<[number | undefined, string | undefined, string | undefined]>([
    [649.9, '₽/мес', '649 ₽/мес'],
    [649.9, undefined, '649 ₽'],
    [4990, '₽', '4990 ₽'],
    [0, '₽/мес', '0 ₽/мес'],
    [-0.5, '₽', '0 ₽'],
    [-12.7, '₽', '-12 ₽'],
    [undefined, '₽/мес', undefined],
  ])('price %s with %s reads %s', (price, priceDesc, text) => {
    expect(tariffPriceText(tariff(1, 't', { price, priceDesc }))).toBe(text);
  });
});

describe('the tariffs listed', () => {
  const own = tariff(18, 'Архивный 50', { hidden: 1 });
  // `shownTariffs` reads only `tariffs` from the connected service, so the cast lets a partial
  // object do.
  const listed = (tariffs: TariffModel[] | undefined, connected: TariffModel) =>
    shownTariffs({
      tariffs,
      connectedService: { tariffs: connected } as never,
      isSameTariff: (t) => String(t.id) === String(connected.id),
    }).map((t) => t.name);

  // In the last case tariff 99 has the connected tariff's name, so tariff 18 is not added; 99
  // itself is hidden and its id differs from 18, so nothing is left to show.
  it.each<[string, TariffModel[] | undefined, TariffModel, string[]]>([
    ['none before they load', undefined, own, []],
    ['hidden 1 is left out, hidden 2 and 0 shown', [tariff(1, 'a', { hidden: 1 }), tariff(2, 'b', { hidden: 2 }), tariff(3, 'c', { hidden: 0 }), tariff(4, 'd')], tariff(3, 'c'), ['b', 'c', 'd']],
    ['a hidden connected tariff is shown', [tariff(15, 'Домашний 100'), own], own, ['Домашний 100', 'Архивный 50']],
    ['a connected tariff not listed by name is added last', [tariff(15, 'Домашний 100')], own, ['Домашний 100', 'Архивный 50']],
    ['a connected tariff listed under its name is not added again', [tariff(99, 'Архивный 50', { hidden: 1 })], own, []],
  ])('%s', (_, tariffs, connected, names) => {
    expect(listed(tariffs, connected)).toEqual(names);
  });
});
