// The simulator's page: a form (door phone, flat, redirect) with Ring, Hang up and Cancel, the
// call's state line and a journal. The door phones' directory comes inside the page as JSON.
import type { DirectoryEntry } from './simulator_api';

/**
 * Matched against the whole pathname by the module, so "/__simulator/" with a trailing slash is
 * neither the page nor the script, and the module leaves that request to others.
 */
export const SIMULATOR_PATH = '/__simulator';
export const SIMULATOR_SCRIPT_PATH = '/__simulator/simulator.js';

/** JSON that is safe inside a script element: no "<" can close it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The button colours need ":enabled": a bare "#ring" would outrank "button:disabled", and the grey
 * of a disabled button would never show. The text goes into the style element unescaped.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1b1d21; }
  main { max-width: 36rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  form { display: grid; gap: 0.75rem; background: #fff; padding: 1rem; border-radius: 0.5rem; }
  label { display: grid; gap: 0.25rem; font-weight: 600; }
  label.check { display: flex; gap: 0.5rem; align-items: center; font-weight: 400; }
  label, select { min-width: 0; }
  select { font: inherit; padding: 0.4rem; width: 100%; box-sizing: border-box; }
  .buttons { display: flex; flex-wrap: wrap; gap: 0.5rem; }
  button { font: inherit; padding: 0.5rem 1rem; border: 0; border-radius: 0.4rem; color: #fff; cursor: pointer; }
  button:disabled { background: #6b7280; cursor: default; }
  #ring:enabled { background: #0a6b2f; }
  #hang-up:enabled { background: #b3261e; }
  #cancel:enabled { background: #8a4b00; }
  #status { font-size: 1.1rem; font-weight: 600; margin: 1rem 0 0.5rem; }
  .heard { display: flex; gap: 0.5rem; align-items: center; margin: 0 0 0.5rem; }
  .heard meter { flex: 1; max-width: 14rem; }
  h2 { font-size: 1rem; margin: 1rem 0 0.25rem; }
  #journal { font-size: 0.9rem; color: #3d4149; padding-left: 1.25rem; }
`;

/**
 * Both selects are sent empty; the choices travel only in the "directory" element. The ids are
 * shared with the styles above, so rename them together.
 */
export function simulatorPage(entries: readonly DirectoryEntry[]): string {
  // The script element has no defer and runs as soon as it is parsed, so it must stay after the
  // form, the status line and the directory JSON. The "data:," icon spares a request for a
  // favicon.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Симулятор домофона</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Симулятор домофона</h1>
<form id="call-form" aria-label="Вызов">
  <label>Домофон <select id="doorphone" name="doorphone"></select></label>
  <label>Квартира <select id="flat" name="flat"></select></label>
  <label class="check"><input type="checkbox" id="redirect" name="redirect" checked> Переадресация разрешена</label>
  <div class="buttons">
    <button type="submit" id="ring">Позвонить</button>
    <button type="button" id="hang-up" disabled>Положить трубку</button>
    <button type="button" id="cancel" disabled>Отменить вызов</button>
  </div>
</form>
<p id="status" role="status" aria-live="polite" data-state="loading">Загрузка…</p>
<p class="heard"><label for="heard">Звук от жильца</label> <meter id="heard" min="0" max="1" low="0.25" high="0.75" optimum="1" value="0"></meter> <span id="heard-text">—</span></p>
<h2>Журнал</h2>
<ol id="journal"></ol>
</main>
<script type="application/json" id="directory">${scriptJson(entries)}</script>
<script src="${SIMULATOR_SCRIPT_PATH}"></script>
</body>
</html>
`;
}
