import type { DoorphoneSimulatorApi, RingAnswer, RingChoice, SimulatorMediaStats, SimulatorState } from '../devserver/doorphone_simulator/simulator_api';
import type { BrowserContext } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { BACKEND_ORIGIN } from './ports';

/**
 * A level (root mean square, 0 to 1) above which the door phone hears sound: Chromium's fake
 * microphone beeps twice a second, about -20 dBFS over half a second; silence is exact zeros.
 */
export const SOUND_LEVEL = 0.01;

/** The page's window, where the simulator's script puts its interface (evaluated inside the page). */
type WithSimulator = { doorphoneSimulator: DoorphoneSimulatorApi };

/** The door phone simulator's page ("/__simulator" of the stand-in), by what a user sees on it. */
export class DoorphoneSimulatorPage {
  constructor(
    private readonly page: Page,
    private readonly standInOrigin: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${this.standInOrigin}/__simulator`);
    await expect(this.status).toHaveAttribute('data-state', 'idle');
  }

  get doorphone() {
    return this.page.getByLabel('Домофон');
  }
  get flat() {
    return this.page.getByLabel('Квартира');
  }
  get redirect() {
    return this.page.getByRole('checkbox', { name: 'Переадресация разрешена' });
  }
  get ringButton() {
    return this.page.getByRole('button', { name: 'Позвонить' });
  }
  get hangUpButton() {
    return this.page.getByRole('button', { name: 'Положить трубку' });
  }
  get cancelButton() {
    return this.page.getByRole('button', { name: 'Отменить вызов' });
  }
  /** The meter of the audio the door phone hears from the flat. */
  get heardMeter() {
    return this.page.getByRole('meter', { name: 'Звук от жильца' });
  }
  /** The heard level in words: "тишина", "-24 дБ", or "—" without a call. */
  get heardText() {
    return this.page.locator('#heard-text');
  }
  /** The call's state line; its "data-state" is the state's kind. */
  get status() {
    return this.page.getByRole('status');
  }

  /** Picks the door phone and the flat by the texts of their options (a part of them is enough). */
  async choose(doorphone: string, flat: string): Promise<void> {
    const pick = async (select: ReturnType<Page['getByLabel']>, text: string) => {
      const label = await select.locator('option', { hasText: text }).first().textContent();
      await select.selectOption({ label: label ?? text });
    };
    await pick(this.doorphone, doorphone);
    await pick(this.flat, flat);
  }

  async expectState(kind: SimulatorState['kind']): Promise<void> {
    await expect(this.status).toHaveAttribute('data-state', kind);
  }

  /** Rings through the page's own interface (`window.doorphoneSimulator`), without the form. */
  ring(choice: Partial<RingChoice> = {}): Promise<RingAnswer> {
    return this.page.evaluate((c) => (window as unknown as WithSimulator).doorphoneSimulator.ring(c), choice);
  }

  cancel(): Promise<{ delivered: number }> {
    return this.page.evaluate(() => (window as unknown as WithSimulator).doorphoneSimulator.cancel());
  }

  state(): Promise<SimulatorState> {
    return this.page.evaluate(() => (window as unknown as WithSimulator).doorphoneSimulator.state());
  }

  stats(): Promise<SimulatorMediaStats> {
    return this.page.evaluate(() => (window as unknown as WithSimulator).doorphoneSimulator.stats());
  }

  /** The level (0 to 1) of the next `seconds` of audio heard from the flat (see `SILENCE_LEVEL`). */
  levelOver(seconds: number): Promise<number> {
    return this.page.evaluate((s) => (window as unknown as WithSimulator).doorphoneSimulator.levelOver(s), seconds);
  }
}

/**
 * A fixture body: the simulator in a second tab of the app's browser context, on the run's
 * stand-in; its console and page errors fail the test.
 */
export async function simulatorTab(context: BrowserContext, provide: (simulator: DoorphoneSimulatorPage) => Promise<void>): Promise<void> {
  const tab = await context.newPage();
  const errors: string[] = [];
  tab.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  tab.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  const simulator = new DoorphoneSimulatorPage(tab, BACKEND_ORIGIN);
  await simulator.open();
  await provide(simulator);
  await tab.close();
  expect(errors, 'console or page errors of the simulator').toEqual([]);
}
