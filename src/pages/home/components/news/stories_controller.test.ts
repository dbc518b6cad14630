/*
 * Checks how banners become timed story items and how the controller moves through them. The
 * controller tests run on a fake clock: a helper builds a controller, whose timer starts at once,
 * and the test advances the clock or calls the controller, then reads back the page and story
 * pair. They share one list of banners, so the expected positions and times depend on its order
 * and kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsModel, StoriesModel } from '../../../../domain/models/news_model';
import { StoriesController, storyItemsOf } from './stories_controller';

beforeEach(() => {
  // Fakes Date along with setTimeout, so the controller's default clock, Date.now, moves in step
  // with its timer. Pausing needs both, as it subtracts the time elapsed on that clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const banner = (title: string, ...stories: [string, string][]) =>
  new NewsModel(`https://site.example/${title}.png`, '#fff', title, '', 1, stories.map(([type, url]) => new StoriesModel(type, url)));

// Three banners, the second without stories; the first shows an image, a video and a story of an unknown kind.
const NEWS = [
  banner('first', ['image', 'https://site.example/1.png'], ['video', 'https://site.example/2.mp4'], ['gif', 'https://site.example/3.gif']),
  banner('second'),
  banner('third', ['image', 'https://site.example/4.png']),
];

function open(news = NEWS, page = 0) {
  const onClose = vi.fn();
  const controller = new StoriesController(news, page, onClose);
  const shown = () => [controller.page, controller.story];
  return { controller, onClose, shown };
}

describe('storyItemsOf', () => {
  it('shows an image 3 s, a video 10 s, any other kind as the default picture 3 s, and a banner without stories itself 3 s', () => {
    expect(NEWS.map(storyItemsOf)).toEqual([
      [
        { kind: 'image', url: 'https://site.example/1.png', durationMs: 3000 },
        { kind: 'video', url: 'https://site.example/2.mp4', durationMs: 10_000 },
        { kind: 'other', durationMs: 3000 },
      ],
      [{ kind: 'banner', url: 'https://site.example/second.png', title: 'second', durationMs: 3000 }],
      [{ kind: 'image', url: 'https://site.example/4.png', durationMs: 3000 }],
    ]);
  });
});

describe('StoriesController', () => {
  it('goes through every story for its time, the banner without stories too, and closes after the last', () => {
    const { controller, onClose, shown } = open();
    // [ms until the next move, what shows after it]
    const steps: [number, number[]][] = [
      [3000, [0, 1]],
      [10_000, [0, 2]],
      [3000, [1, 0]],
      [3000, [2, 0]],
    ];
    expect(shown()).toEqual([0, 0]);
    for (const [ms, after] of steps) {
      vi.advanceTimersByTime(ms - 1);
      // One millisecond early the new story must not show yet, so the two advances pin the exact
      // moment of the move.
      expect(shown(), `before ${after}`).not.toEqual(after);
      vi.advanceTimersByTime(1);
      expect(shown()).toEqual(after);
    }
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(onClose).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('opened at the last banner closes after its last story', () => {
    const { onClose, shown } = open(NEWS, 2);
    expect(shown()).toEqual([2, 0]);
    vi.advanceTimersByTime(2999);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops for good when disposed (the viewer closed): no more moves, no close, no notice', () => {
    const { controller, onClose, shown } = open();
    const listener = vi.fn();
    controller.addListener(listener);
    vi.advanceTimersByTime(1000);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    controller.next();
    controller.resume();
    // No notice is expected from before the disposal either: the first story lasts 3000 ms and
    // only 1000 had passed.
    expect([shown(), onClose.mock.calls.length, listener.mock.calls.length]).toEqual([[0, 0], 0, 0]);
  });

  it('keeps what is left of a story through a pause', () => {
    const { controller, shown } = open();
    vi.advanceTimersByTime(2000);
    // 2000 of the 3000 ms have run, so 1000 are left. The minute spent paused does not count
    // against them.
    controller.pause();
    vi.advanceTimersByTime(60_000);
    expect([shown(), controller.paused]).toEqual([[0, 0], true]);
    controller.resume();
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([0, 1]);
  });

  it('moves back and forward by hand, each story with its full time, and starts its bar over', () => {
    const { controller, shown, onClose } = open();
    vi.advanceTimersByTime(2500);
    const run = controller.run;
    // Nothing comes before the very first story, so it starts again with its full 3000 ms and
    // still shows 2999 ms later.
    controller.previous();
    expect([shown(), controller.run]).toEqual([[0, 0], run + 1]);
    vi.advanceTimersByTime(2999);
    expect(shown()).toEqual([0, 0]);
    controller.next();
    controller.next();
    controller.next();
    expect(shown()).toEqual([1, 0]);
    // Going back from a banner's first story lands on the previous banner's first story, not on
    // its last, [0, 2].
    controller.previous();
    expect(shown()).toEqual([0, 0]);
    controller.goToPage(2);
    controller.next();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A page outside the list is clamped to it: with three banners, -3 becomes 0 and 7 becomes 2.
  it.each([
    [-3, 0],
    [7, 2],
  ])('opened at page %i starts at page %i', (page, want) => {
    expect(open(NEWS, page).controller.page).toBe(want);
  });
});
