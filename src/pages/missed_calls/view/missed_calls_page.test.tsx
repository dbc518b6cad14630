// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import { ProvideNotifier } from '../../../core/provider';
import { renderRoute } from '../../../testing/render_route';
import { recordText } from '../../../widgets/event_download/model/download_records';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import {
  FakeMissedCallsOwner,
  callsBackFrom,
  clientWithDoorphones,
  missedCall,
} from '../testing/missed_calls_fakes';
import { MissedCallsPage } from './missed_calls_page';

// Renders the missed calls page in jsdom over fake services and checks what a user sees: day
// headings, rows, the clip sheet, previews and the growing list. A test builds its own owner,
// fills that owner's cache and preferences, and only then renders, because the page model works
// from what the owner holds. Expected texts are the Russian ones, since the route gets `ru.json`.
// Queries through `screen` search the whole document, so a page left mounted would add its rows to
// the next test's; unmounting after each test prevents that.
afterEach(cleanup);

/**
 * Takes an owner that is already set up, mounts the page as a route and returns once loading has
 * ended, so callers can query rows right away. The model is created outside the route so that its
 * loading flag can be polled and the test gets the same instance the page uses.
 */
async function open(owner: FakeMissedCallsOwner) {
  const model = new MissedCallsPageModel(owner, owner.files);
  const rendered = renderRoute({
    initialRoute: '/missed',
    routes: {
      '/missed': () => (
        <ProvideNotifier type={MissedCallsPageModel} create={() => model}>
          <MissedCallsPage />
        </ProvideNotifier>
      ),
    },
    provided: [[ErrorNotifier, new ErrorNotifier()]],
    strings: ru,
  });
  // Polling inside `act` lets React apply the updates that the end of loading causes before the
  // caller looks at the page.
  await act(() => vi.waitFor(() => expect(model.isLoading).toBe(false)));
  return { ...rendered, model };
}

const rows = () => screen.queryAllByTestId('missed-call');
/**
 * Gives null rather than throwing when no sheet is open, so one helper serves both the "still
 * open" and the "closed" checks.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Скачать запись' });

describe('MissedCallsPage', () => {
  it('days newest first under their dates, no divider after a day\'s last row; unknown times and door phones', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.primaryClient = clientWithDoorphones([['101', 'ул. Ленина, 5']]);
    // The calls are given out of order on purpose. Call 2 names door phone 999, which the client's
    // map lacks, and has no flat, so its row shows the unknown address alone. The text of call 4
    // is no timestamp, so it lands under the dashed date, after the real days.
    owner.cache([
      missedCall(1, '2024-03-09T10:00:00'),
      missedCall(2, '2024-03-10T08:30:05', 999, null),
      missedCall(3, '2024-03-10T07:00:00'),
      missedCall(4, 'вчера'),
    ]);
    const { container } = await open(owner);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['10.03.2024', '09.03.2024', '--.--.----']);
    // A row that offers a clip is a button named "Скачать запись: " and what it shows.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Скачать запись: Адрес неизвестен08:30:05',
      'Скачать запись: Кв. 12ул. Ленина, 507:00:00',
      'Скачать запись: Кв. 12ул. Ленина, 510:00:00',
      'Нет превьюКв. 12ул. Ленина, 5--:--',
    ]);
    expect(container.querySelectorAll('.mc-day').length).toBe(3);
    // 10 March has two calls in one group, and the divider is drawn only while `i < 1`, giving
    // one; the other two days have a single row each and so none.
    expect([...container.querySelectorAll('.mc-day')].map((d) => d.querySelectorAll('hr').length)).toEqual([1, 0, 0]);
    // A call at no known time offers no clip and has no preview.
    expect(within(rows()[3]).queryByRole('button')).toBeNull();
  });

  it('shows a cached list at once while the calls are being marked as seen', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(2));
    let release!: () => void;
    // This promise stays pending until `release` is called, which keeps the model loading. That is
    // also why the page is rendered by hand here: `open` waits for loading to end and would time
    // out.
    owner.missedCallsController.markAsRead = () => new Promise<void>((resolve) => (release = resolve));
    const model = new MissedCallsPageModel(owner, owner.files);
    renderRoute({
      initialRoute: '/',
      routes: { '/': () => <ProvideNotifier type={MissedCallsPageModel} create={() => model}><MissedCallsPage /></ProvideNotifier> },
      strings: ru,
    });
    expect(model.isLoading).toBe(true);
    expect(rows()).toHaveLength(2);
    // Lets the pending load finish inside `act`, so its updates are applied before the test ends
    // and the page is unmounted.
    await act(async () => release());
  });

  it('without calls shows "missed_calls_text"', async () => {
    await open(new FakeMissedCallsOwner());
    expect(screen.getByText('Пропущенных вызовов нет')).toBeTruthy();
  });

  it('the end of the list coming within 200 px below the list shows 15 more rows in the next frame; with none left the trailing spinner goes', async () => {
    // The browser tells when the end comes that near; here the test plays the browser.
    const observers: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit; targets: Element[] }[] = [];
    // Must be in place before the page is rendered: the end marker looks for
    // `IntersectionObserver` in its effect and watches nothing if there is none.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.entry = { callback, options, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        unobserve() {}
        /**
         * Forgetting the targets means that a search by element finds only an observer still
         * watching it, not one an earlier effect has dropped.
         */
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
    const frames: FrameRequestCallback[] = [];
    // Frames are queued, not run, so the test decides when one happens. `push` returns the new
    // length, 1 for the first, which serves as the frame handle: the end marker needs a value
    // other than undefined to know that a frame is pending.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const owner = new FakeMissedCallsOwner();
      owner.cache(callsBackFrom(20));
      const { container } = await open(owner);
      expect(rows()).toHaveLength(15);
      const end = container.querySelector('.mc-end');
      // Other parts of the page may create observers too, so the right one is picked by the
      // element it watches.
      const watching = observers.find((o) => o.targets.includes(end as Element));
      expect(watching?.options?.root).toBe(container.querySelector('.mc-scroller'));
      expect(watching?.options?.rootMargin).toBe('0px 0px 200px 0px');
      const tell = (isIntersecting: boolean) =>
        watching?.callback([{ isIntersecting, target: end } as IntersectionObserverEntry], {} as IntersectionObserver);
      tell(false);
      expect(frames).toHaveLength(0);
      // The first report queues a frame and the second is ignored while that frame is pending. The
      // rows stay at 15 until the frame runs.
      tell(true);
      tell(true);
      expect(rows()).toHaveLength(15);
      // `splice(0)` empties the queue before running it, so a frame requested by one of these
      // callbacks would wait instead of running in the same pass.
      act(() => frames.splice(0).forEach((run) => run(0)));
      // Another 15 would make 30, but only 20 calls exist. With nothing left, `hasMore` turns
      // false and both the spinner and the end marker are removed.
      expect(rows()).toHaveLength(20);
      expect(container.querySelector('.mc-more')).toBeNull();
      expect(container.querySelector('.mc-end')).toBeNull();
    } finally {
      // Done in `finally` so that a failed expectation can't leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('the sheet of a call whose 30-s clip was saved checks it off; another length downloads and closes the sheet', async () => {
    const owner = new FakeMissedCallsOwner();
    const [call] = callsBackFrom(1);
    owner.cache([call]);
    // The saved record has event id 1, the id `callsBackFrom(1)` gives its only call, and length
    // 30. It is stored before the page opens, so the sheet finds it.
    await owner.preferences.setStringList('downloaded_event_files_7', [
      recordText({ eventId: 1n, length: 30, doorphoneId: 101, start: 1710061185, assetId: 'asset-1', evt: 'code', type: 'call', apt: 12 }),
    ]);
    await open(owner);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: /^Скачать запись/ }));
    const opened = await screen.findByRole('dialog', { name: 'Скачать запись' });
    // Waiting for a length to appear comes first, because the next check is for an absent button
    // and would also pass on a sheet not yet filled.
    await within(opened).findByText('15 секунд');
    expect(within(opened).queryByRole('button', { name: '30 секунд' })).toBeNull();
    expect(within(opened).getByText('30 секунд').closest('[aria-disabled="true"]')).toBeTruthy();
    fireEvent.click(within(opened).getByRole('button', { name: '1 минута' }));
    await vi.waitFor(() => expect(owner.files.downloader.downloads).toHaveLength(1));
    // One minute shows up as 60 in the file name, and `fb` carries the token of the fake push
    // messaging. The start is matched as any digits.
    expect(owner.files.downloader.last.request.url).toMatch(/archive-\d+-60\.mp4\?event_id=1&fb=push-token$/);
    expect(sheet()).toBeNull();
  });

  it('without a door phone a length does nothing and the sheet stays', async () => {
    const owner = new FakeMissedCallsOwner();
    // The door phone has to be null here: undefined would pick the parameter's default, 101.
    owner.cache([missedCall(1, '2024-03-10T12:00:00', null)]);
    await open(owner);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: /^Скачать запись/ }));
    const opened = await screen.findByRole('dialog', { name: 'Скачать запись' });
    fireEvent.click(await within(opened).findByRole('button', { name: '15 секунд' }));
    expect(sheet()).toBeTruthy();
    expect(owner.files.downloader.downloads).toEqual([]);
  });

  it('a ready preview enlarges to 16:9 with the same player; the cross closes it; a failed one retries', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(2));
    await open(owner);
    await vi.waitFor(() => expect(owner.clips.players).toHaveLength(2));
    // Players are listed in the order they were made, so the first belongs to the top row.
    const [first, second] = owner.clips.players;
    await act(async () => first.succeed());
    fireEvent.click(await screen.findByRole('button', { name: 'Увеличить превью' }));
    const large = await screen.findByTestId('missed-call-preview-large');
    // The enlarged view takes over the player of the small preview, and closing it must hand the
    // same player back, as checked below.
    expect(first.shownIn).toBe(large);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await vi.waitFor(() => expect(screen.queryByTestId('missed-call-preview-large')).toBeNull());
    expect(first.shownIn).toBe(screen.getByTestId('missed-call-preview'));

    await act(async () => second.fail(404));
    fireEvent.click(await screen.findByRole('button', { name: 'Обновить' }));
    // Retrying makes a new player, the third, instead of reusing the failed one, which must be
    // disposed.
    await vi.waitFor(() => expect(owner.clips.players).toHaveLength(3));
    expect(second.disposed).toBe(true);
  });

  it('asks for a preview only when its row comes on screen, every row watched by one observer', async () => {
    const observers: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = [];
    class StubObserver {
      readonly watched = new Set<Element>();
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.watched.clear();
      }
    }
    vi.stubGlobal('IntersectionObserver', StubObserver);
    try {
      const owner = new FakeMissedCallsOwner();
      owner.cache(callsBackFrom(3));
      const { container } = await open(owner);
      const boxes = [...container.querySelectorAll('.mc-preview')];
      // Three calls are fewer than the 15 shown at first, so there is no trailing spinner or end
      // marker to bring in an observer of its own.
      expect(observers).toHaveLength(1);
      expect([...observers[0].watched]).toEqual(boxes);
      expect(owner.clips.players).toHaveLength(0);
      expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
      // Reports a single box as visible through the shared observer, as the browser would when
      // that row scrolls into view.
      const show = (target: Element) =>
        act(() => observers[0].callback([{ target, isIntersecting: true } as IntersectionObserverEntry], observers[0] as never));
      await show(boxes[1]);
      await vi.waitFor(() => expect(owner.clips.players).toHaveLength(1));
      // Only the middle row was reported, so it alone starts loading and gets a player; its
      // neighbours stay as they were.
      expect(boxes.map((b) => b.getAttribute('data-preview'))).toEqual(['asked', 'loading', 'asked']);
      expect(within(boxes[1] as HTMLElement).getByRole('progressbar')).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
