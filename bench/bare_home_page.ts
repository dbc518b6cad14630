// The home sign-in benchmark's pages and probes: the bare page (it signs in, fetches the five
// answers home loads first and writes the balance as text) and the watch both pages run under.

/**
 * The bare page: a sign-in button that, through the same relay as the app, signs in, fetches
 * the banners, the contract, the sites, the month payment and the paid-to date at once, and
 * writes the balance into `[data-testid=balance]`. `apiRelay` and `siteRelay` are the relay's
 * prefixes for the API host and the web-site host ("/__relay/http/<host>").
 */
export function bareHomePage(apiRelay: string, siteRelay: string, login: string, password: string): string {
  return `<!doctype html><html lang="ru"><meta charset="utf-8"><title>bare home</title>
<button id="go">ВОЙТИ</button><p data-testid="balance"></p>
<script>
const api = ${JSON.stringify(apiRelay)};
const site = ${JSON.stringify(siteRelay)};
const json = (response) => response.json();
document.getElementById('go').addEventListener('click', async () => {
  const signIn = await fetch(api + '/api/authenticate?name=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}&auth_type=billing').then(json);
  const headers = { 'Client-Security-Token': signIn.result };
  const [, contract] = await Promise.all([
    fetch(site + '/wp-json/mobile_app/banners').then(json),
    fetch(api + '/abonent/get_dogovor', { headers }).then(json),
    fetch(api + '/abonent/get_sites', { headers }).then(json),
    fetch(api + '/abonent/get_month_pay', { headers }).then(json),
    fetch(api + '/abonent/get_paid_to_date', { headers }).then(json),
  ]);
  const balance = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(contract.result.bill.remainder);
  document.querySelector('[data-testid=balance]').textContent = balance + ' ₽';
});
</script></html>`;
}

/**
 * Installed before a page's own scripts: notes when the "ВОЙТИ" button is clicked
 * (`__signInAt`) and the frame in which a balance first stands in the document, shown
 * (`__balanceAt`, the time of that frame's callbacks, just before its paint). A balance under a
 * hidden page (drawn ahead, not yet shown) does not count until that page is shown.
 */
export const SIGN_IN_TO_BALANCE_WATCH = `(() => {
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (window.__signInAt === undefined && button !== null && button.textContent.trim() === 'ВОЙТИ') window.__signInAt = performance.now();
  }, true);
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || window.__signInAt === undefined) return;
    const balance = document.querySelector('[data-testid=balance]');
    if (balance === null || !balance.textContent.includes('₽')) return;
    if (!balance.checkVisibility({ visibilityProperty: true })) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__balanceAt = performance.now(); });
  });
  // Attributes too: a page is shown by its style alone.
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

/** In the page: resolves with the time from the sign-in click to the balance's frame, ms. */
export const SIGN_IN_TO_BALANCE_MS = `new Promise((resolve, reject) => {
  const started = performance.now();
  const timer = setInterval(() => {
    if (window.__balanceAt !== undefined) {
      clearInterval(timer);
      resolve(window.__balanceAt - window.__signInAt);
    } else if (performance.now() - started > 30000) {
      clearInterval(timer);
      reject(new Error('no balance within 30 s of the sign-in'));
    }
  }, 20);
})`;
