/*
 * Drives the contract document's screen in a browser against the test backend, through a normal
 * opening, an expired session and a body that is not a PDF. Each test signs in, opens the user
 * menu and reaches ContractScreen from there. What the user would see is checked through that page
 * object, while the backend's request log, filtered by DOCUMENT_PATH, tells how often and with
 * which headers the document was asked for.
 */
import { ContractScreen } from './contract_page';
import { expect, test } from './fixtures';
import { TabsFrame } from './tabs_frame';
import { UserMenu } from './user_menu_page';

const DOCUMENT_PATH = '/abonent/order_file';

/**
 * Returns once the screen is visible, not once the document has loaded, so the caller can go on to
 * expect either an error or drawn pages.
 */
async function openContract(page: import('./fixtures').Page): Promise<ContractScreen> {
  await new TabsFrame(page).signIn();
  const menu = new UserMenu(page);
  await menu.open();
  const contract = new ContractScreen(page);
  await contract.openFrom(menu);
  return contract;
}

test('the contract document opens from the user menu with its first page drawn, asked with the session token alone', async ({ page, backend }) => {
  // Collected from before the sign-in, so that a pdf.js load during the app's start would be
  // noticed too.
  const pdfjsLoads: string[] = [];
  page.on('request', (request) => {
    // Group 1 drops whatever follows the name: "/x/pdf.worker-1a.js" gives "pdf.worker", and an
    // unrelated path gives undefined.
    const file = /\/(pdfjs_document|pdf\.worker)[^/]*$/.exec(new URL(request.url()).pathname)?.[1];
    if (file !== undefined) pdfjsLoads.push(file);
  });
  await new TabsFrame(page).signIn();
  const menu = new UserMenu(page);
  await menu.open();
  // pdf.js comes with the contract screen only.
  expect(pdfjsLoads).toEqual([]);
  const contract = new ContractScreen(page);
  await contract.openFrom(menu);
  await contract.expectFirstPageDrawn();
  // The set ignores repeated loads and the sort makes the order of arrival irrelevant.
  expect([...new Set(pdfjsLoads)].sort()).toEqual(['pdf.worker', 'pdfjs_document']);
  await expect(contract.pages).toHaveCount(3);
  // A first start has the dark theme: the white logo.
  await expect(contract.logo).toHaveAttribute('data-asset', 'assets/logo_white.svg');

  const asked = (await backend.requests()).filter((r) => r.path === DOCUMENT_PATH);
  expect(asked).toHaveLength(1);
  expect(asked[0].rawQuery).toBe('');
  expect(asked[0].headers['client-security-token']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  // Not through the shared client, which would send the app's "User-Agent".
  expect(asked[0].headers['user-agent']).toBeUndefined();

  await contract.back();
  await expect(new UserMenu(page).screen).toBeVisible();
});

test('an expired session: the load error and a retry, and after another screen renewed it the document opens', async ({ page, backend, errors }) => {
  errors.allow(/status of 419/);
  await new TabsFrame(page).signIn();
  const menu = new UserMenu(page);
  await menu.open();
  // Expired only after the menu is open, so that the contract screen is what meets the refusal.
  await backend.post('expire-tokens');
  const contract = new ContractScreen(page);
  await contract.openFrom(menu);
  await expect(contract.messageBar).toBeVisible();
  await expect(contract.error).toBeVisible();
  await expect(contract.retry).toBeVisible();
  // The viewer renews nothing: a retry meets the same refusal.
  await contract.retry.click();
  await expect(contract.error).toBeVisible();
  // One request for the opening and one for the click; a hidden automatic retry would raise the
  // count.
  expect((await backend.requests()).filter((r) => r.path === DOCUMENT_PATH)).toHaveLength(2);

  // A start of the app calls the backend, which renews the session; the screen then opens the document.
  await contract.back();
  await page.reload();
  await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 10_000 });
  await menu.open();
  await contract.openFrom(menu);
  await contract.expectFirstPageDrawn();
});

test('a body that is not a PDF shows the error with a retry, which then opens the document', async ({ page, backend }) => {
  await backend.post('contract-document', { login: '100200', mode: 'not-pdf' });
  const contract = await openContract(page);
  await expect(contract.messageBar).toBeVisible();
  await expect(contract.error).toBeVisible();
  await expect(contract.pages).toHaveCount(0);

  await backend.post('contract-document', { login: '100200', mode: 'pdf' });
  await contract.retry.click();
  await contract.expectFirstPageDrawn();
});
