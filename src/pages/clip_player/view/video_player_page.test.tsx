// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import ru from '../../../../lang/ru.json';
import { VideoPlayerRoute } from './video_player_route';

afterEach(cleanup);

/**
 * Ten microtask turns inside `act` let a short chain of awaits in the player and the model finish
 * and React render the result; a chain that needs more than ten turns would leave the assertions
 * reading an older screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Starts on "/list" so that the back arrow has a route to return to. `players.last` is read only
 * after the push, since the model that asks for a player is made when the route renders.
 */
function renderPlayer() {
  const platform = fakePlatform();
  const rendered = renderRoute({
    initialRoute: '/list',
    routes: { '/list': () => <h1>list</h1>, '/player': () => <VideoPlayerRoute address="memory://gallery/asset-1" title="Pellora_7_600_65s.mp4" /> },
    provided: [[PlatformToken, platform]],
    strings: ru,
  });
  act(() => void rendered.navigator().pushNamed('/player'));
  return { ...rendered, player: platform.players.last };
}

describe('the clip player page', () => {
  it('shows the spinner, then the clip with its position and length, playing; a tap pauses it', async () => {
    const r = renderPlayer();
    expect(screen.getByRole('heading', { name: 'Pellora_7_600_65s.mp4' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => r.player.succeed(65_000));
    await settle();
    // The element handed to the player must be the host div inside the button, which exists only
    // once the clip view is mounted.
    expect(r.player.shownIn).toBe(screen.getByTestId('clip-video'));
    expect(screen.getByText('00:00')).toBeTruthy();
    // 65 000 ms is one minute and five seconds.
    expect(screen.getByText('01:05')).toBeTruthy();
    // The button bears this name only while the clip plays, so finding it also proves that
    // playback started.
    fireEvent.click(screen.getByRole('button', { name: 'Пауза' }));
    await settle();
    expect(r.player.value.isPlaying).toBe(false);
    fireEvent.change(screen.getByRole('slider', { name: 'Позиция воспроизведения' }), { target: { value: '30000' } });
    await settle();
    expect(r.player.seekCalls).toEqual([30_000]);
    expect(screen.getByText('00:30')).toBeTruthy();
  });

  it('says "loading_error" for a file that cannot be opened', async () => {
    const r = renderPlayer();
    act(() => r.player.fail());
    await settle();
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
  });

  it('the back arrow closes the page and releases the player', async () => {
    const r = renderPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(r.stack()).toEqual(['/list']);
    expect(r.player.disposed).toBe(true);
  });
});
