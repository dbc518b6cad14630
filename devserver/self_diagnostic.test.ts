import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { SelfDiagnosticResponse } from '../src/data/network/models/self_diagnostic_response';
import { DEFAULT_DIAGNOSTIC_ICON, diagnosticIconAsset } from '../src/pages/self_diagnostic/model/diagnostic_look';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

const auth = (token: string) => ({ 'Client-Security-Token': token });

/**
 * Signs in first, since the request needs a session token, then parses one answer twice: `raw`
 * keeps what was sent, `read` is what the app makes of it.
 */
async function diagnosis(login: string): Promise<{ raw: any; read: SelfDiagnosticResponse }> {
  const answer = await s.get('/abonent/self_diagnostic', auth(await s.signIn(login)));
  expect(answer.status).toBe(200);
  return { raw: answer.json, read: SelfDiagnosticResponse.fromJson(asObject(parseJson(answer.text), 'answer')) };
}

describe('the stand-in\'s self-diagnostic', () => {
  it('answers every site of the contract with several blocks, neither they nor their parameters in id order', async () => {
    const { raw, read } = await diagnosis('100200');
    const sites = raw.result.sites as { dmid: number; address: string; infoBlocks: { id: number; items: { id: number }[] }[] }[];
    expect(sites.map((site) => site.dmid)).toEqual([5001, 5002]);
    expect(read.selfDiagnosticModel.sites.map((site) => site.address)).toEqual([
      'г. Москва, ул. Ленина, д. 10, кв. 25',
      'Московская обл., пос. Дачный, ул. Садовая, д. 3',
    ]);
    // Strictly rising: [1, 3] passes, [3, 1] and [2, 2] do not, and a list of one or none always
    // does.
    const ascending = (ids: number[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);
    for (const site of sites) {
      // A single block would count as ascending, so the order check below needs at least two.
      expect(site.infoBlocks.length).toBeGreaterThan(1);
      expect(ascending(site.infoBlocks.map((b) => b.id))).toBe(false);
      expect(site.infoBlocks.some((b) => !ascending(b.items.map((p) => p.id)))).toBe(true);
    }
  });

  it('names one icon that the app has no picture for, and the others by name and by asset path', async () => {
    const { raw, read } = await diagnosis('100200');
    const icons = read.selfDiagnosticModel.sites[0].infoBlocks.map((b) => b.icon);
    // The bare name "i_connect" and a full asset path both lead to a picture, while
    // "i_satellite_dish" falls back to the default icon.
    expect(icons.map(diagnosticIconAsset)).toEqual(['assets/new_icons/i_rub.svg', 'assets/new_icons/i_connect.svg', DEFAULT_DIAGNOSTIC_ICON]);
    expect(raw.result.sites[0].infoBlocks.map((b: { icon: string }) => b.icon)).toEqual(['assets/new_icons/i_rub.svg', 'i_connect', 'i_satellite_dish']);
  });

  it('tells the healthy first site from the second one by colour', async () => {
    const { read } = await diagnosis('100200');
    // Names are paired with colours so that a mismatch shows which block it belongs to.
    const colours = read.selfDiagnosticModel.sites.map((site) => site.infoBlocks.map((b) => [b.name, b.colorNumber]));
    expect(colours).toEqual([
      [['Баланс', 0], ['Подключение', 0], ['Оборудование', 1]],
      [['Баланс', 2], ['Подключение', 1], ['Оборудование', 1]],
    ]);
    // A parameter without a status colour.
    expect(read.selfDiagnosticModel.sites[0].infoBlocks[0].items.map((p) => p.colorNumber)).toContain(-1);
  });
});
