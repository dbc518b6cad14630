// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../core/change_notifier';
import { NewsModel, StoriesModel } from '../../../../domain/models/news_model';
import { CachedDataRepository } from '../../../../domain/repositories/cached_data_repository';
import { PlatformToken } from '../../../../platform/platform_token';
import { FakeImageCaches } from '../../../../platform/testing/fake_image_cache';
import { fakePlatform } from '../../../../platform/testing/fake_platform';
import { renderRoute } from '../../../../testing/render_route';
import { HomePageViewModel } from '../../model/home_page_view_model';
import { NewsSlider } from './news_slider';
import { STORIES_ROUTE } from './stories';

/** Home's view model as the strip sees it: the cache, and notices when home has changed. */
class FakeHome extends ChangeNotifier {
  /**
   * A real repository, so a test swaps the banners by assigning `news` here and then calling
   * `notifyListeners()` on the home object around it.
   */
  readonly cachedDataRepository = new CachedDataRepository();
}

/**
 * The same helper builds the addresses put in the fake cache and those in the banners, so a
 * picture is found only when both use the same name.
 */
const site = (name: string) => `https://site.example/${name}`;
const banner = (title: string, picture: string, stories: [string, string][] = []) =>
  new NewsModel(site(picture), '#fff', title, '', 1, stories.map(([type, url]) => new StoriesModel(type, site(url))));

/**
 * Each banner covers one case: a picture with a story, no stories at all, and a picture left out
 * of renderStrip's default `pictures`, so that its load fails.
 */
const NEWS = [
  banner('Интернет', 'speed.png', [['image', 'speed-1.png']]),
  banner('Домофон', 'intercom.png'),
  banner('Акция', 'missing.png', [['image', 'summer-1.png']]),
];

let objectUrls: string[];
beforeEach(() => {
  // Emptied before each test so that the numbering of the addresses starts at 0 again.
  objectUrls = [];
  // jsdom has no object URLs; each picture gets an address of its own.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // The length is read before the push adds its entry and once more after it, so both lines name
    // the same index: the first blob is stored as `blob:test/0` and returned as `blob:test/0#`
    // followed by its size.
    objectUrls.push(`blob:test/${objectUrls.length}`);
    return `blob:test/${objectUrls.length - 1}#${blob.size}`;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Lets twenty rounds of promise callbacks run inside `act`, enough for a cache load and the state
 * change after it to reach the DOM. It moves no clock, so work waiting on a timer stays pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * With `hold` the loads stay open until `imageCaches.release()`; a name missing from `pictures` is
 * one whose load fails.
 */
function renderStrip(news: NewsModel[] | undefined, { hold = false, pictures = ['speed.png', 'intercom.png', 'speed-1.png'] } = {}) {
  const home = new FakeHome();
  // Set before rendering, so the first build already sees the list and no notice is needed.
  home.cachedDataRepository.news = news;
  const imageCaches = new FakeImageCaches();
  imageCaches.hold = hold;
  for (const name of pictures) imageCaches.put(site(name));
  const platform = fakePlatform({ imageCaches });
  const rendered = renderRoute({
    initialRoute: '/home',
    routes: {
      '/home': () => (
        <main>
          <NewsSlider />
          <h1>Баланс</h1>
        </main>
      ),
    },
    provided: [
      [HomePageViewModel, home as unknown as HomePageViewModel],
      [PlatformToken, platform],
    ],
  });
  // Goes from the title text up to its list item, so a test can name a card by its title; the `!`
  // makes a missing card fail at the first use of the result.
  const card = (title: string) => screen.getByText(title).closest<HTMLElement>('[role="listitem"]')!;
  const pictureOf = (title: string) => within(card(title)).getByTestId('news-card-picture');
  return { ...rendered, home, imageCaches, platform, card, pictureOf };
}

describe('NewsSlider', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('takes no space with %s', (_, news) => {
    renderStrip(news);
    expect(screen.queryByRole('list')).toBeNull();
    // The heading has to be the first element in `main`, which rules out an empty wrapper as well
    // as a list.
    expect(screen.getByRole('main').firstElementChild?.tagName).toBe('H1');
  });

  it('shows a card per banner in list order, each picture through "news_images" (4 h), the spinner while it loads', async () => {
    // Holding the loads keeps the loading state in place even after `settle()`, so the spinner can
    // be checked before `release()` lets the pictures through.
    const r = renderStrip(NEWS, { hold: true });
    expect(within(screen.getByRole('list')).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Интернет', 'Домофон', 'Акция']);
    expect(r.imageCaches.opened).toEqual([{ name: 'news_images', stalePeriodSeconds: 14_400 }]);
    expect(r.imageCaches.loads).toEqual([site('speed.png'), site('intercom.png'), site('missing.png')]);
    await settle();
    expect(within(r.pictureOf('Интернет')).getByRole('progressbar')).toBeTruthy();
    r.imageCaches.release();
    await settle();
    // Only the prefix is compared, because the rest of the address depends on the order of the
    // loads and the blob's size.
    expect(r.pictureOf('Интернет').querySelector('img')?.getAttribute('src')).toMatch(/^blob:test\//);
    expect(r.pictureOf('Интернет').dataset.state).toBe('ready');
  });

  it('a banner whose picture fails: the grey error box, the title shown, a tap still opens its stories', async () => {
    const r = renderStrip(NEWS);
    await settle();
    expect(r.pictureOf('Акция').dataset.state).toBe('failed');
    expect(r.pictureOf('Акция').querySelector('img')).toBeNull();
    expect(r.pictureOf('Акция').querySelector('[data-asset="assets/new_icons/i_error.svg"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Акция' }));
    await settle();
    expect(r.stack()).toEqual(['/home', STORIES_ROUTE]);
    expect(screen.getByRole('dialog', { name: 'Акция' })).toBeTruthy();
  });

  it('a picture that loaded but cannot be shown fails the same way', async () => {
    const r = renderStrip(NEWS);
    await settle();
    // jsdom does not decode the picture, so the error event is sent by hand. `fireEvent` runs
    // inside `act`, so the new state can be read at once without `settle()`.
    fireEvent.error(r.pictureOf('Интернет').querySelector('img')!);
    expect(r.pictureOf('Интернет').dataset.state).toBe('failed');
  });

  it('ignores taps on a banner without stories', async () => {
    const r = renderStrip(NEWS);
    await settle();
    // Both halves matter: no button is offered to assistive technology, and a click on the bare
    // title leaves the route stack alone.
    expect(within(r.card('Домофон')).queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Домофон'));
    await settle();
    expect(r.stack()).toEqual(['/home']);
  });

  it('is built again only when the list is replaced', async () => {
    const r = renderStrip(NEWS);
    await settle();
    const before = screen.getByRole('list');
    // Home reports a change while `news` is still the same array. The next check compares the DOM
    // node itself, so a list that was torn down and drawn again would fail even with equal
    // content.
    act(() => r.home.notifyListeners());
    expect(screen.getByRole('list')).toBe(before);
    expect(r.imageCaches.loads).toHaveLength(3);

    act(() => {
      r.home.cachedDataRepository.news = [banner('Новое', 'new.png')];
      r.home.notifyListeners();
    });
    expect(within(screen.getByRole('list')).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Новое']);
    // The first three loads belong to the old list, so what follows them is the new list's own.
    expect(r.imageCaches.loads.slice(3)).toEqual([site('new.png')]);
    // Two and not three: of the old pictures, speed.png and intercom.png got an object URL, while
    // missing.png failed and had none to revoke.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });
});
