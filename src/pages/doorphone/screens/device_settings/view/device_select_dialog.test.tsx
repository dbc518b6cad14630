// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldAnswers } from '../../../testing/doorphone_rig';
import { envelopeText, withIntercomBackend } from '../../../testing/intercom_fixtures';
import { type FlatSpec, type IntercomScene, queriesTo } from '../../real_time/testing/real_time_fakes';
import { renderRealTime, settle } from '../../real_time/testing/render_real_time';
import { DeviceSettingsViewModel } from '../model/device_settings_view_model';

const backend = withIntercomBackend();
// Restoring the mocks takes the spy off the view model's prototype, so a dispose count in one test
// starts without the calls of another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Bit n+16 offers option n and bit n turns it on. 0x50001 has bits 0, 16 and 18: options 0 and 2
 * offered, 0 on. The flat numbers are out of numeric order on purpose of the chip check: a plain
 * object would list such keys as 3, 12, 40.
 */
const FLATS: FlatSpec[] = [
  { flat: '12', callConf: 0x50001n, servCode: { open: '1234', reg_rfid: '5678' } },
  { flat: '3', callConf: 0x30002n },
  { flat: '40', callConf: 0x10000n },
];
const scene = (flats: FlatSpec[] = FLATS): IntercomScene => ({
  clients: [{ id: '7', doorphones: [{ id: '101', flats }] }],
  callOptions: [
    ['12', 0, 'В приложение'],
    ['3', 1, 'На трубку'],
    ['40', 2, 'На мобильный'],
  ],
});

const sheet = () => screen.getByRole('dialog', { name: 'Call settings' });
const chips = () => within(sheet()).getAllByRole('button', { name: /^APT\./ });
const pressedChip = () => chips().find((chip) => chip.getAttribute('aria-pressed') === 'true')?.textContent;
/** The options as shown: name, ticked, switchable. */
const options = () =>
  within(sheet())
    .queryAllByRole('checkbox')
    .map((box) => [box.textContent, box.getAttribute('aria-checked'), !(box as HTMLButtonElement).disabled]);
/**
 * Only the queries are kept, in the order sent, so a comparison with the whole list also shows
 * that no other flat was posted.
 */
const posted = () => queriesTo(backend(), 'doorphone/set_apt/').map((r) => r.query);

async function openSheet(s: IntercomScene = scene()) {
  const rendered = await renderRealTime(backend(), s, '101');
  fireEvent.click(screen.getByRole('button', { name: 'Call settings' }));
  return rendered;
}

describe('DeviceSelectDialog', () => {
  it('opens on the first flat with its options and service codes; a chip shows another flat', async () => {
    await openSheet();
    expect(within(sheet()).getByRole('heading').textContent).toBe('CALL SETTINGS');
    expect(chips().map((chip) => chip.textContent)).toEqual(['APT. 12', 'APT. 3', 'APT. 40']);
    expect(pressedChip()).toBe('APT. 12');
    expect(options()).toEqual([
      ['В приложение', 'true', true],
      ['На трубку', 'false', false],
      ['На мобильный', 'false', true],
    ]);
    expect(within(sheet()).getByText('1234')).toBeTruthy();
    expect(within(sheet()).getByText('5678')).toBeTruthy();

    fireEvent.click(chips()[1]);
    expect(pressedChip()).toBe('APT. 3');
    // Flat 3 has 0x30002, that is bits 1, 16 and 17: options 0 and 1 are offered, 1 is on, and
    // option 2 cannot be switched.
    expect(options()).toEqual([
      ['В приложение', 'false', true],
      ['На трубку', 'true', true],
      ['На мобильный', 'false', false],
    ]);
    expect(within(sheet()).queryByText('Door code')).toBeNull();
  });

  it('a tap on an option not offered changes nothing; saving posts the changed flat and closes the sheet', async () => {
    // The sheet creates its view model itself, so the spy sits on the prototype; it still calls
    // the real method.
    const dispose = vi.spyOn(DeviceSettingsViewModel.prototype, 'dispose');
    await openSheet();
    fireEvent.click(within(sheet()).getByRole('checkbox', { name: 'На трубку' }));
    fireEvent.click(within(sheet()).getByRole('checkbox', { name: 'На мобильный' }));
    expect(options()[2]).toEqual(['На мобильный', 'true', true]);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'SAVE' }));
    await settle(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Options 0 and 2 are on, giving 1 + 4 = 5, without the offered bits. Flats 3 and 40 keep
    // their values 2 and 0 and are left out.
    expect(posted()).toEqual([[['apt', '12'], ['call_conf', '5']]]);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('taps on save while it saves post nothing more', async () => {
    const held = new HeldAnswers();
    await openSheet();
    backend().routes.set('doorphone/set_apt/101', held.route(() => ({ status: 200, body: envelopeText('"ok"') })));
    // Unticking takes flat 12 from 1 to 0; without a change there would be no request to hold.
    fireEvent.click(within(sheet()).getByRole('checkbox', { name: 'В приложение' }));
    const save = within(sheet()).getByRole('button', { name: 'SAVE' });
    fireEvent.click(save);
    // The first click has already rendered the button without a handler, so this one starts no
    // second save.
    fireEvent.click(save);
    await settle(() => expect(held.count).toBe(1));
    held.releaseNext();
    await settle(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted()).toHaveLength(1);
  });

  it('closing posts nothing and releases the sheet’s view model; it opens again on the first flat', async () => {
    const dispose = vi.spyOn(DeviceSettingsViewModel.prototype, 'dispose');
    await openSheet();
    fireEvent.click(chips()[2]);
    fireEvent.click(within(sheet()).getByRole('checkbox', { name: 'В приложение' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await settle(() => expect(dispose).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reopening builds a new view model, whose index starts at 0 although the third chip was
    // chosen before.
    fireEvent.click(screen.getByRole('button', { name: 'Call settings' }));
    expect(pressedChip()).toBe('APT. 12');
    expect(posted()).toEqual([]);
  });

  it('a refresh that leaves fewer flats moves the selection to the last one there is', async () => {
    const s = scene();
    const { viewModel } = await openSheet(s);
    fireEvent.click(chips()[2]);
    // A new array replaces the scene's list, leaving the shared FLATS intact. The chosen index
    // stays 2 and is clamped to min(2, 0) = 0.
    s.clients[0].doorphones[0].flats = [FLATS[0]];
    await act(() => viewModel.onRefresh());
    expect(chips().map((chip) => chip.textContent)).toEqual(['APT. 12']);
    expect(pressedChip()).toBe('APT. 12');
    expect(options()[0]).toEqual(['В приложение', 'true', true]);

    // With no flats the clamp gives max(0, min(2, -1)) = 0, which finds nothing in an empty list,
    // so no options are drawn.
    s.clients[0].doorphones[0].flats = [];
    await act(() => viewModel.onRefresh());
    expect(within(sheet()).queryAllByRole('button', { name: /^APT\./ })).toEqual([]);
    expect(options()).toEqual([]);
  });
});
