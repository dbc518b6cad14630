/*
 * Follows a tariff change through the screens that show it, once accepted by the backend and once
 * refused. Both tests sign in with the same contract, open one address's my tariffs from home and
 * reach the tariffs screen from the card of the current tariff, so that card's name must match
 * what the address has at the start.
 */
import { expect, test } from './fixtures';
import { DACHA, FLAT, TariffsPage } from './tariffs_page';

test('a tariff changed on the tariffs screen is marked, shown on my tariffs and home, and still there after a reload', async ({ page, backend }) => {
  const tariffs = new TariffsPage(page);
  const home = await tariffs.signIn();
  await tariffs.openMyTariffs(home, FLAT);
  await tariffs.openFrom('Домашний 100');
  await expect(tariffs.mark('Домашний 100')).toBeVisible();
  await expect(tariffs.screen.getByRole('article')).toHaveCount(3);
  await expect(tariffs.card('Домашний 500')).toContainText('900 ₽/мес');

  await tariffs.connect('Домашний 500');
  await expect(tariffs.overlay('ТАРИФ ИЗМЕНЁН')).toBeVisible();
  await expect(tariffs.mark('Домашний 500')).toBeVisible();
  // The mark has to move, not just appear on a second card; the old tariff is then offered for
  // connection again.
  await expect(tariffs.mark('Домашний 100')).toHaveCount(0);
  await expect(tariffs.card('Домашний 100').getByRole('button', { name: 'ПОДКЛЮЧИТЬ' })).toBeVisible();
  // The overlay goes by itself.
  await expect(tariffs.overlay('ТАРИФ ИЗМЕНЁН')).toHaveCount(0);
  // The server got its own text back with only the tariff rewritten.
  const sent = (await backend.requests()).filter((r) => r.path === '/abonent/change_resources').map((r) => new URLSearchParams(r.rawQuery).get('services'));
  // Compared as text because parsing and serializing in JavaScript would turn 1.0 into 1 and 2.70
  // into 2.7. The one-element array also demands exactly one change request.
  expect(sent).toEqual(['{"12":{"1":{"17":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}}}']);

  await tariffs.back();
  await expect(tariffs.serviceCard('Домашний 500')).toBeVisible();
  await expect(tariffs.serviceCard('Домашний 100')).toHaveCount(0);

  await page.reload();
  // No second sign-in follows the reload, so the session has to survive it; home is awaited
  // because openMyTariffs starts from a card there.
  await home.opened();
  await expect(home.site(FLAT)).toHaveAccessibleName(/Домашний 500$/);
  await tariffs.openMyTariffs(home, FLAT);
  await expect(tariffs.serviceCard('Домашний 500')).toBeVisible();
});

test('a refused change shows the server\'s text, then the red overlay, and the tariff stays', async ({ page, errors }) => {
  // The refusal comes with status 418, which the browser reports.
  errors.allow(/status of 418/);
  const tariffs = new TariffsPage(page);
  const home = await tariffs.signIn();
  await tariffs.openMyTariffs(home, DACHA);
  await tariffs.openFrom('Домашний 300');

  await tariffs.connect('Домашний 500');
  const text = 'Тариф «Домашний 500» недоступен по адресу подключения';
  const result = tariffs.result(text);
  await expect(result).toContainText(text);
  await result.getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }).click();
  await expect(tariffs.overlay('ТАРИФ НЕ ИЗМЕНЁН')).toBeVisible();
  // A refusal leaves both cards as they were: the old tariff marked, the requested one still on
  // offer.
  await expect(tariffs.mark('Домашний 300')).toBeVisible();
  await expect(tariffs.card('Домашний 500').getByRole('button', { name: 'ПОДКЛЮЧИТЬ' })).toBeVisible();
});
