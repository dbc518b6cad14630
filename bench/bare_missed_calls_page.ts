// The missed calls scroll benchmark's bare page: the same list drawn by plain DOM code, for the
// frames any page of such a list gets on this machine.

/**
 * A list of `count` calls as the app draws them (a day's date, rows of a preview box, three
 * lines of text and a download arrow, a divider under each), in groups of 15 skipped while far off
 * screen, the last one always drawn; 15 rows at first and 15 more whenever the scroll position
 * comes within 200 px of the end, as the app does. Nothing else runs: no framework, no previews.
 * It uses the app's markers (`.mc-scroller`, rows `[data-testid=missed-call]`), so the same
 * fling drives both pages.
 */
export function bareMissedCallsPage(count: number): string {
  return `<!doctype html><html lang="ru"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bare missed calls</title>
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
body { display: flex; flex-direction: column; }
header { height: 56px; flex: none; }
.mc-scroller { flex: 1; min-height: 0; overflow-y: auto; }
.list { padding: 0 16px 16px; }
h2 { margin: 16px 0 8px; font-size: 14px; font-weight: 500; text-align: right; color: #888; }
.group { content-visibility: auto; contain-intrinsic-size: auto 1125px; }
.group:last-child { content-visibility: visible; }
.call { display: flex; align-items: center; gap: 12px; padding: 8px 0; }
.preview { flex: none; width: 50px; height: 58px; border-radius: 8px; background: #eee; }
.texts { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.apt { font-size: 16px; }
.small { font-size: 12px; color: #888; overflow: clip; text-overflow: ellipsis; white-space: nowrap; }
svg { flex: none; width: 24px; height: 24px; fill: none; stroke: #36f; stroke-width: 1.8; }
hr { height: 1px; border: none; background: #ddd; margin: 0 16px; }
.more { height: 72px; }
</style>
<header></header>
<div class="mc-scroller"><div class="list"><h2>27.12.2026</h2></div><div class="more"></div></div>
<script>
const scroller = document.querySelector('.mc-scroller');
const list = document.querySelector('.list');
const total = ${count};
let shown = 0;
const two = (n) => String(n).padStart(2, '0');
const row = (i) =>
  '<div data-testid="missed-call"><div class="call"><div class="preview"></div><div class="texts"><span class="apt">Кв. 25</span>' +
  '<span class="small">г. Москва, ул. Ленина, д. 10</span><span class="small">' + two(23 - Math.floor(i / 60) % 24) + ':' + two(59 - i % 60) + ':00</span></div>' +
  '<svg viewBox="0 0 24 24"><path d="M12 4v11M7.5 10.5l4.5 4.5 4.5-4.5M5 19.5h14"/></svg></div>' + (i < total - 1 ? '<hr>' : '') + '</div>';
const more = () => {
  if (shown >= total) return;
  const group = document.createElement('div');
  group.className = 'group';
  let html = '';
  for (const end = Math.min(total, shown + 15); shown < end; shown++) html += row(shown);
  group.innerHTML = html;
  list.append(group);
  if (shown >= total) document.querySelector('.more').remove();
};
more();
scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 200) more();
}, { passive: true });
</script></html>`;
}
