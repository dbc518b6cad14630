import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from '@playwright/test';

/** A bare page built from one entry file: its script and its styles. */
export interface HarnessPage {
  readonly title: string;
  readonly lang: string;
  readonly script: string;
  readonly css: string;
}

/** Builds an entry of e2e/harness as one script (and one stylesheet), as production code. */
export async function buildHarnessPage(entry: URL, { title, lang }: { title: string; lang: string }): Promise<HarnessPage> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(entry), formats: ['iife'], name: 'harnessPage' } },
  });
  const files = ((Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]).flatMap((o) => o.output);
  const chunk = files.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${title}: the page did not build`);
  const css = files.flatMap((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? [String(file.source)] : [])).join('\n');
  return { title, lang, script: chunk.code, css };
}

/** Serves the page at `path` of the app's origin and opens it, one history entry above the blank start page. */
export async function openHarnessPage(page: Page, path: string, harness: HarnessPage): Promise<void> {
  const body =
    `<!doctype html><html lang="${harness.lang}"><head><meta charset="utf-8"><title>${harness.title}</title>` +
    `<style>${harness.css}</style></head><body><script>${harness.script}</script></body></html>`;
  await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/html', body }));
  await page.goto(path);
}
