/*
 * Checks the self-diagnostic screen from its opening on the support tab: order, texts and colours
 * of the blocks, switching between two sites, reloading by a pull, and the error view. The page
 * object reads what the screen shows, while the backend fixture records requests and injects
 * failures, so a test can compare both sides. Many reads are taken once without retrying, so an
 * awaited expectation has to come before them whenever the screen is changing.
 */
import { expect, test } from './fixtures';
import { SelfDiagnosticPage } from './self_diagnostic_page';
import { SupportTab } from './support_page';
import { TabsFrame } from './tabs_frame';

/**
 * Used both to count the recorded requests and to choose the request that an injected failure
 * hits.
 */
const PATH = '/abonent/self_diagnostic';
const LENINA = 'г. Москва, ул. Ленина, д. 10, кв. 25';
const DACHNY = 'Московская обл., пос. Дачный, ул. Садовая, д. 3';
/** The picture of an icon name the app does not have. */
const DEFAULT_PICTURE = 'assets/new_icons/i_info_circle.svg';

/**
 * Turns a hex colour into the form getComputedStyle reports. For "#20b45b" the slices from 1, 3
 * and 5 are "20", "b4" and "5b", which gives "rgb(32, 180, 91)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Returns after the first diagnosis has ended, since openFromSupport waits for the progress bar to
 * go; callers may read blocks and colours right away.
 */
async function openDiagnostic(page: import('./fixtures').Page): Promise<SelfDiagnosticPage> {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await tabs.item('Поддержка').click();
  await expect(new SupportTab(page).screen).toBeVisible();
  const diagnostic = new SelfDiagnosticPage(page);
  await diagnostic.openFromSupport();
  return diagnostic;
}

test('the self-diagnostic from the support tab: each site\'s blocks and parameters by id, in their colours, a chip shows the other site', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const diagnostic = await openDiagnostic(page);
  // Inside the support tab: the bar stays.
  await expect(tabs.bar).toBeVisible();
  await expect(tabs.item('Поддержка')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="/support"]').getByRole('main', { name: 'Самодиагностика' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'САМОДИАГНОСТИКА' })).toBeVisible();

  await expect(diagnostic.chips).toHaveText([LENINA, DACHNY]);
  await expect(diagnostic.chip(LENINA)).toHaveAttribute('aria-pressed', 'true');
  // The stand-in lists the blocks 3, 1, 2 and the parameters out of order too.
  expect(await diagnostic.blockNames()).toEqual(['Подключение', 'Оборудование', 'Баланс']);
  // Each text is the parameter's name and value joined by one space; the colon is part of the
  // name's own text.
  expect(await diagnostic.parameters('Подключение')).toEqual(['Состояние линии: В сети', 'Скорость порта: 1000 Мбит/с', 'Ошибки на порту: 0']);
  expect(await diagnostic.parameters('Баланс')).toEqual(['Блокировка: Нет', 'Баланс на счёте: 245.5 ₽']);
  // A first start has the dark theme: its green and orange; a value without a status in the normal text colour.
  expect(await diagnostic.picture('Подключение')).toEqual(['assets/new_icons/i_connect.svg', rgb('#20b45b')]);
  expect(await diagnostic.picture('Оборудование')).toEqual([DEFAULT_PICTURE, rgb('#f47e00')]);
  expect(await diagnostic.picture('Баланс')).toEqual(['assets/new_icons/i_rub.svg', rgb('#20b45b')]);
  expect(await diagnostic.valueColor('Оборудование', 'Роутер')).toBe(rgb('#f47e00'));
  expect(await diagnostic.valueColor('Баланс', 'Баланс на счёте')).toBe(rgb('#f8f8f8'));

  await diagnostic.chip(DACHNY).click();
  await expect(diagnostic.chip(DACHNY)).toHaveAttribute('aria-pressed', 'true');
  await expect(diagnostic.chip(LENINA)).toHaveAttribute('aria-pressed', 'false');
  // This text belongs to the second site only, as the first has "Нет" here. Waiting for it makes
  // sure the one-time reads that follow see the new site and not the old one.
  await expect(diagnostic.block('Баланс').getByText('Да, недостаточно средств')).toBeVisible();
  expect(await diagnostic.picture('Баланс')).toEqual(['assets/new_icons/i_rub.svg', rgb('#f42c27')]);
  expect(await diagnostic.parameters('Подключение')).toEqual(['Состояние линии: В сети', 'Скорость порта: 1000 Мбит/с', 'Ошибки на порту: 12']);
  // A chip only shows: the one diagnosis was asked once.
  expect((await backend.requests()).filter((r) => r.path === PATH)).toHaveLength(1);

  await diagnostic.back();
  await expect(new SupportTab(page).screen).toBeVisible();
});

test('a pull diagnoses again; one that finds no network shows the error view, whose refresh leads back to the support tab', async ({ page, backend, errors }) => {
  // The app's relay answers a dropped connection with 502.
  errors.allow(/status of 502/);
  const diagnostic = await openDiagnostic(page);
  await diagnostic.chip(DACHNY).click();

  // Empties the record, so the diagnosis made on opening does not count and the expected number
  // after the pull is exactly 1.
  await backend.post('clear-requests');
  await diagnostic.pullToRefresh();
  // Polled, because the request may reach the backend a little after the gesture has ended.
  await expect.poll(async () => (await backend.requests()).filter((r) => r.path === PATH).length).toBe(1);
  // The list stays through the reload, on the site chosen.
  await expect(diagnostic.chip(DACHNY)).toHaveAttribute('aria-pressed', 'true');
  await expect(diagnostic.blocks).toHaveCount(3);
  await expect(diagnostic.loadError).toHaveCount(0);

  // Injected only after the successful pull, so the failure meets the second one while a loaded
  // list is on screen.
  await backend.inject(PATH, { kind: 'drop' }, 1);
  await diagnostic.pullToRefresh();
  await expect(diagnostic.loadError).toBeVisible();
  await expect(diagnostic.blocks).toHaveCount(0);
  // The support tab's navigator knows no "/selfDiagnostic": its first page comes instead.
  await diagnostic.refreshButton.click();
  await expect(new SupportTab(page).screen).toBeVisible();
  await expect(diagnostic.screen).toHaveCount(0);
});

test('a server error on the first load shows the error view at once', async ({ page, backend, errors }) => {
  errors.allow(/status of 500/);
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await tabs.item('Поддержка').click();
  // Placed after the sign-in and before the screen opens, so that the failure meets the very first
  // diagnosis and there is no earlier list to keep.
  await backend.inject(PATH, { kind: 'status', status: 500 }, 1);
  const diagnostic = new SelfDiagnosticPage(page);
  await diagnostic.openFromSupport();
  await expect(diagnostic.loadError).toBeVisible();
  await expect(diagnostic.chips).toHaveCount(0);
});

test.describe('in the light theme', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the theme is already in storage when
    // the app starts. The value is stored as JSON, that is, with its quotation marks.
    await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(stored)), 'ThemeModeType.light');
  });

  test('the blocks take the light theme\'s colours and every value stays readable on its card', async ({ page }) => {
    const diagnostic = await openDiagnostic(page);
    await diagnostic.chip(DACHNY).click();
    // The same block of the same site is #f42c27 in the dark theme, so this tells the two palettes
    // apart.
    expect(await diagnostic.picture('Баланс')).toEqual(['assets/new_icons/i_rub.svg', rgb('#ff0000')]);
    expect(await diagnostic.picture('Подключение')).toEqual(['assets/new_icons/i_connect.svg', rgb('#f47e00')]);
    // The accessibility watch checks the values' contrast on this screen as well.
    expect(await diagnostic.valueColor('Баланс', 'Блокировка')).toBe(rgb('#b30000'));
  });
});
