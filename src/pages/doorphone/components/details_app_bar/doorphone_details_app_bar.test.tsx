// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Doorphone } from '../../../../domain/models/doorphone';
import { withIntercomBackend } from '../../testing/intercom_fixtures';
import type { DoorphoneSpec, FlatSpec, IntercomScene } from '../../screens/real_time/testing/real_time_fakes';
import { listed, renderRealTime, settle } from '../../screens/real_time/testing/render_real_time';

const backend = withIntercomBackend();
afterEach(() => cleanup());

/**
 * One client, whose id 7 is also the account the favourites are loaded for below.
 */
const scene = (...doorphones: DoorphoneSpec[]): IntercomScene => ({ clients: [{ id: '7', doorphones }], callOptions: [['1', 0, 'В приложение']] });
/**
 * The pattern is anchored at the start only, because the button's name goes on with the address.
 */
const title = () => screen.getByRole('button', { name: /^ENTRANCE/ });
/**
 * The bar asks only whether the first flat's value is defined, so the number itself does not
 * matter here.
 */
const withOptions: FlatSpec[] = [{ flat: '12', callConf: 0x10001n }];

describe('DoorphoneDetailsAppBar', () => {
  it.each<[string, DoorphoneSpec, string]>([
    ['the entrance and the address', { id: '101', entrance: 3, address: 'ул. Мира, 1' }, 'ENTRANCE 3ул. Мира, 1'],
    ['that the address is unknown', { id: '101', address: '' }, 'ENTRANCE 1Unknown address'],
  ])('shows %s', async (_, doorphone, text) => {
    await renderRealTime(backend(), scene(doorphone), '101');
    // The two spans join without a space in the text content; an empty address gives way to the
    // fallback text.
    expect(title().textContent).toBe(text);
  });

  it('a tap on the title marks the favourite, a second removes it: the list and the store end as before', async () => {
    const { favorites, doorphone } = await renderRealTime(backend(), scene({ id: '101' }), '101');
    expect(title().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(title());
    // The tap does not wait for the toggle to finish, so the mark has to be polled for.
    await settle(() => expect(title().getAttribute('aria-pressed')).toBe('true'));
    expect(favorites.favorites.map((d) => d.url)).toEqual([doorphone.url]);
    fireEvent.click(title());
    await settle(() => expect(title().getAttribute('aria-pressed')).toBe('false'));
    expect(favorites.favorites).toEqual([]);
    // A fresh read of the store finds nothing either.
    await favorites.loadForAccount('other');
    // Going through another account first makes the list of account 7 load again, instead of
    // checking what was left in memory.
    await favorites.loadForAccount('7');
    expect(favorites.favorites).toEqual([]);
  });

  it('two door phones with one stream address are one favourite', async () => {
    const one = 'https://stream.example/one';
    const { favorites, viewModel } = await renderRealTime(backend(), scene({ id: '101', url: one }, { id: '102', url: one }), '102');
    // Door phone 101 is toggled while the bar shows 102; the shared address alone links them.
    await act(() => favorites.toggle(listed(viewModel, '101')));
    expect(title().getAttribute('aria-pressed')).toBe('true');
  });

  // The third column is the id handed to the bar, separate from the door phone's own. Types up to
  // 2 pass, so 3 and 4 are refused before their flats are looked at. In the fifth row the second
  // flat has options, yet only the first counts.
  it.each<[string, DoorphoneSpec, string | null, boolean]>([
    ['an intercom whose first flat has call options', { id: '101', flats: withOptions }, '101', true],
    ['a gate (type 2)', { id: '101', type: 2, flats: withOptions }, '101', true],
    ['a camera, whatever its flats', { id: '101', type: 3, flats: withOptions }, '101', false],
    ['a device, whatever its flats', { id: '101', type: 4, flats: withOptions }, '101', false],
    ['an intercom whose first flat has none', { id: '101', flats: [{ flat: '3', servCode: { open: '1', reg_rfid: '2' } }, ...withOptions] }, '101', false],
    ['an intercom without an id', { id: '101', flats: withOptions }, null, false],
  ])('%s: call options offered %s', async (_, doorphone, id, offered) => {
    await renderRealTime(backend(), scene(doorphone), '101', { doorphoneId: id });
    // Queried without throwing, because four of the six rows expect no button.
    expect(screen.queryByRole('button', { name: 'Call settings' }) !== null).toBe(offered);
  });

  it('a door phone opened from the favourites has no flats, so no call options', async () => {
    // Rebuilds the listed door phone with its flats left undefined, although the scene's own flat
    // has options.
    await renderRealTime(backend(), scene({ id: '101', flats: withOptions }), '101', {
      doorphone: ({ intercoms: [d] }) =>
        new Doorphone(d.name, d.type, d.url, d.entrance, d.snapshot, d.status, d.description, d.address, undefined, undefined),
    });
    expect(screen.queryByRole('button', { name: 'Call settings' })).toBeNull();
  });
});
