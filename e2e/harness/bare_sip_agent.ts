// The bare SIP agent's page for tests and benchmarks, bundled once like the simulator's page.
// It must come from a real server on loopback (a page the browser's routing makes up counts as a
// public one, and Chromium then blocks its connections to loopback): a benchmark writes it into
// the served app (the same origin as the app), a test serves it with `serveBareSipAgent`.
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { bundledPageScript } from '../../devserver/doorphone_simulator/page_bundle';
import type { BareSipAgentApi, BareSipSettings, BareSipState } from './bare_sip_agent_api';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const BARE_SIP_AGENT_FILE = '__bare_sip_agent.html';

type WithAgent = { bareSipAgent: BareSipAgentApi };

/** The page: a button "Принять", the state line, and the bundled script. */
export async function bareSipAgentHtml(): Promise<string> {
  const script = await bundledPageScript({
    name: 'bare-sip-agent',
    entry: path.join(HERE, 'bare_sip_agent_client.ts'),
    sources: [path.join(HERE, 'bare_sip_agent_client.ts'), path.join(HERE, 'bare_sip_agent_api.ts')],
  });
  // The script ends up inside a script element: no "</script" may close it early.
  const safe = script.replace(/<\/(script)/gi, '<\\/$1');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bare SIP agent</title><link rel="icon" href="data:,"></head>
<body><main><h1>Bare SIP agent</h1><button id="accept" type="button">Принять</button><p id="status" role="status">loading</p></main>
<script>${safe}</script></body></html>`;
}

/** Serves the page on a free loopback port; answers its address. */
export async function serveBareSipAgent(): Promise<{ url: string; close(): Promise<void> }> {
  const html = await bareSipAgentHtml();
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the bare agent\'s server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/${BARE_SIP_AGENT_FILE}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The bare agent's page in a browser tab. */
export class BareSipAgentPage {
  private constructor(readonly page: Page) {}

  static async open(page: Page, url: string): Promise<BareSipAgentPage> {
    await page.goto(url);
    await page.waitForFunction(() => 'bareSipAgent' in window);
    return new BareSipAgentPage(page);
  }

  get acceptButton() {
    return this.page.getByRole('button', { name: 'Принять' });
  }

  configure(settings: BareSipSettings, options: { microphone?: boolean } = {}): Promise<void> {
    return this.page.evaluate(([s, o]) => (window as unknown as WithAgent).bareSipAgent.configure(s, o), [settings, options] as const);
  }

  setMicrophone(on: boolean): Promise<void> {
    return this.page.evaluate((value) => (window as unknown as WithAgent).bareSipAgent.setMicrophone(value), on);
  }

  state(): Promise<BareSipState> {
    return this.page.evaluate(() => (window as unknown as WithAgent).bareSipAgent.state());
  }

  /** Resolves once the agent is in a state of this kind (a failure shows the state it is in). */
  async until(kind: BareSipState['kind'], timeout?: number): Promise<void> {
    await expect.poll(() => this.state(), { timeout }).toMatchObject({ kind });
  }

  stop(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as WithAgent).bareSipAgent.stop());
  }
}
