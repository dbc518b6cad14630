// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsModel, StoriesModel } from '../../../../domain/models/news_model';
import { PlatformToken } from '../../../../platform/platform_token';
import { FakeImageCaches } from '../../../../platform/testing/fake_image_cache';
import { fakePlatform } from '../../../../platform/testing/fake_platform';
import { renderRoute } from '../../../../testing/render_route';
import { storiesRoute, STORIES_ROUTE } from './stories';

const site = (name: string) => `https://site.example/${name}`;
/**
 * The banner's own picture is named after its title, so `second` has its picture at second.png,
 * which openViewer puts in the cache.
 */
const banner = (title: string, stories: [string, string][] = []) =>
  new NewsModel(site(`${title}.png`), '#fff', title, '', 1, stories.map(([type, url]) => new StoriesModel(type, site(url))));

// The first banner: a picture, a video and a story of a kind the app does not know; the second
// has no stories; the third's picture is lost.
const NEWS = [
  banner('first', [
    ['image', '1.png'],
    ['video', '2.mp4'],
    ['poll', 'poll/'],
  ]),
  banner('second'),
  banner('third', [['image', 'lost.png']]),
];

// The clock starts at 0 and moves only when a test moves it, so story lengths can be checked to
// the millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  URL.createObjectURL = vi.fn(() => 'blob:test/picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that timers started on
  // the fake clock are also cleared on it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs pending promise callbacks and the renders they cause without advancing the fake clock, so
 * no story time passes here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Opens the viewer over a home route at the banner `index`. The cache holds 1.png and second.png
 * but not lost.png, which makes the third banner's story fall back to the default picture.
 */
async function openViewer(index = 0) {
  const imageCaches = new FakeImageCaches().put(site('1.png')).put(site('second.png'));
  const platform = fakePlatform({ imageCaches });
  platform.players.autoSucceed = () => 3000;
  const r = renderRoute({ initialRoute: '/home', routes: {}, provided: [[PlatformToken, platform]] });
  act(() => void r.navigator().push(storiesRoute(NEWS, index)));
  await settle();
  // Looked up anew at each call, since moving on replaces the element. Only the current page
  // carries this test id, so the neighbouring pages that are drawn too do not match.
  const story = () => screen.getByTestId('story');
  /** The banner page and the kind of the story shown. */
  const shown = () => [Number(story().closest<HTMLElement>('[data-page]')!.dataset.page), story().dataset.kind];
  // The story's parent is its page, which also holds the progress bars, so the bars of
  // neighbouring pages are left out.
  const bars = () => [...story().parentElement!.querySelectorAll<HTMLElement>('[data-fill]')].map((bar) => bar.dataset.fill);
  // Timers fire first, then `settle()` lets the story they brought in finish loading.
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
  };
  return { ...r, platform, imageCaches, story, shown, bars, wait };
}

/** A pointer that presses the stories at (100, 300), moves `dy` down in 10 ms steps over `ms`, and lifts. */
function swipe(dy: number, ms: number) {
  const area = screen.getByTestId('stories-area');
  // The viewer ignores a press that is not primary, so `isPrimary` has to be set for the gesture
  // to start.
  const at = (y: number) => ({ clientX: 100, clientY: y, isPrimary: true, pointerId: 1 });
  fireEvent.pointerDown(area, at(300));
  for (let t = 10; t <= ms; t += 10) {
    // The clock is set before each move so that the gesture has a duration; `setSystemTime` fires
    // no timers, so the story does not advance meanwhile.
    vi.setSystemTime(t);
    fireEvent.pointerMove(area, at(300 + (dy * t) / ms));
  }
  fireEvent.pointerUp(area, at(300 + dy));
}

describe('Stories', () => {
  it('plays a picture 3 s, a video 10 s, the default picture 3 s, a banner without stories 3 s, then the next banner, and closes after the last', async () => {
    const v = await openViewer();
    expect(screen.getByRole('dialog', { name: 'first' })).toBeTruthy();
    expect(v.shown()).toEqual([0, 'image']);
    expect(v.story().querySelector('img')?.getAttribute('src')).toBe('blob:test/picture');
    expect(v.bars()).toEqual(['running', 'empty', 'empty']);

    await v.wait(3000);
    expect(v.shown()).toEqual([0, 'video']);
    expect(v.bars()).toEqual(['full', 'running', 'empty']);
    const video = v.platform.players.last;
    expect([video.address, video.format, video.shownIn, video.value.isPlaying]).toEqual([site('2.mp4'), 'mp4', screen.getByTestId('story-video'), true]);

    // One millisecond short of the video's 10 s it must still be shown; the single millisecond
    // after that brings the next story, which pins the limit from both sides.
    await v.wait(9999);
    expect(v.shown()).toEqual([0, 'video']);
    await v.wait(1);
    expect(v.shown()).toEqual([0, 'other']);
    expect(video.disposed).toBe(true);
    expect(screen.getByTestId('default-story-picture')).toBeTruthy();

    await v.wait(3000);
    expect(v.shown()).toEqual([1, 'banner']);
    expect(v.story().textContent).toBe('second');
    expect(screen.getByRole('dialog', { name: 'second' })).toBeTruthy();
    // The track is shifted by one full width per page, so page 1 sits at -100%.
    expect(screen.getByTestId('stories-area').firstElementChild?.getAttribute('style')).toContain('translateX(-100%)');

    await v.wait(3000);
    // The third banner's picture is lost: its story shows the default picture.
    expect(v.shown()).toEqual([2, 'image']);
    expect(v.story().querySelector('[data-testid="default-story-picture"]')).toBeTruthy();
    // The viewer is still open during the last story; only when its 3 s are over does the route
    // leave the stack.
    expect(v.stack()).toEqual(['/home', STORIES_ROUTE]);
    await v.wait(3000);
    expect(v.stack()).toEqual(['/home']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the close button closes it: the timer stops and the video is released', async () => {
    const v = await openViewer();
    // Moves on to the video first, so that there is a player to release when the viewer closes.
    await v.wait(3000);
    const video = v.platform.players.last;
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(v.stack()).toEqual(['/home']);
    expect(video.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a back press closes it as well, with its timer', async () => {
    const v = await openViewer();
    act(() => void v.navigator().maybePop());
    // Only React's own zero-delay work may be left; it runs, and no story timer remains.
    await v.wait(0);
    await settle();
    expect(v.stack()).toEqual(['/home']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The viewer closes above 300 px/s downward: 200 px in 100 ms is 2000 px/s and closes it, 100 px
  // in 500 ms is 200 px/s and does not, and the upward fling has a negative speed.
  it.each([
    ['a fast fling down', 200, 100, ['/home']],
    ['a slow drag down', 100, 500, ['/home', STORIES_ROUTE]],
    ['a fast fling up', -200, 100, ['/home', STORIES_ROUTE]],
  ])('%s (%i px in %i ms) leaves the stack %j', async (_, dy, ms, stack) => {
    const v = await openViewer();
    swipe(dy, ms);
    await settle();
    expect(v.stack()).toEqual(stack);
  });

  it('a tap on the right goes forward, on the left back; holding pauses the story', async () => {
    const v = await openViewer();
    const area = screen.getByTestId('stories-area');
    // jsdom does no layout and would report a width of 0, so a 360 px wide area is supplied. Its
    // left third ends at 120 px, which puts the tap at 300 on the forward side and the one at 40
    // on the back side.
    area.getBoundingClientRect = () => ({ left: 0, top: 0, width: 360, height: 640, right: 360, bottom: 640, x: 0, y: 0, toJSON: () => ({}) });
    const tap = (x: number) => {
      fireEvent.pointerDown(area, { clientX: x, clientY: 300, isPrimary: true, pointerId: 1 });
      fireEvent.pointerUp(area, { clientX: x, clientY: 300, isPrimary: true, pointerId: 1 });
    };
    tap(300);
    await settle();
    expect(v.shown()).toEqual([0, 'video']);
    tap(40);
    await settle();
    expect(v.shown()).toEqual([0, 'image']);

    // Pressing pauses the controller, so the 3 s picture outlasts a 10 s wait. The point at 200
    // lies on the forward side: were the release taken for a tap, the video would appear.
    fireEvent.pointerDown(area, { clientX: 200, clientY: 300, isPrimary: true, pointerId: 1 });
    await v.wait(10_000);
    expect(v.shown()).toEqual([0, 'image']);
    expect(v.bars()).toEqual(['running', 'empty', 'empty']);
    expect(v.story().parentElement!.querySelector<HTMLElement>('[data-fill="running"]')!.style.animationPlayState).toBe('paused');
    vi.setSystemTime(15_000);
    fireEvent.pointerUp(area, { clientX: 200, clientY: 300, isPrimary: true, pointerId: 1 });
    // A long press is no tap: the story goes on where it was, for the rest of its time.
    await settle();
    expect(v.shown()).toEqual([0, 'image']);
    await v.wait(3000);
    expect(v.shown()).toEqual([0, 'video']);
  });

  it('a video that cannot be played shows the default picture', async () => {
    const v = await openViewer();
    // Cleared before the video's turn comes, so its player does not become ready by itself and the
    // test decides the outcome with `fail(404)`.
    v.platform.players.autoSucceed = undefined;
    await v.wait(3000);
    act(() => v.platform.players.last.fail(404));
    await settle();
    // The failure changes only what is drawn; the viewer stays on the video story instead of
    // skipping it.
    expect(v.shown()).toEqual([0, 'video']);
    expect(v.story().querySelector('[data-testid="default-story-picture"]')).toBeTruthy();
  });
});
