// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorNotifier } from '../../../core/error_notifier';
import { Provide } from '../../../core/provider';
import { renderRoute } from '../../../testing/render_route';
import ru from '../../../../lang/ru.json';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DownloadedEventsPageModel } from '../model/downloaded_events_page_model';
import { FakeDownloadedEventsOwner } from '../testing/downloaded_events_fakes';
import { DownloadedEventsPage } from './downloaded_events_page';

/**
 * The preference key the fake owner's records are stored under. In each record below, "1_30" is
 * the record key (event 1, 30 seconds) and the field after the start time is the gallery id.
 */
const OWN = 'downloaded_event_files_7';
// Moscow time (the tests' zone): 2024-03-05 23:59:59 and the next midnight.
const LATE = Date.UTC(2024, 2, 5, 20, 59, 59) / 1000;
/**
 * One second after LATE but on another date: 21:00:00 UTC is 00:00:00 on 6 March in Moscow.
 * Grouping by the UTC day would put both clips under 5 March and fail the headings check.
 */
const MIDNIGHT = LATE + 1;

const models: DownloadedEventsPageModel[] = [];
// The page is unmounted before its model is disposed, so no component still listens to a released
// model. Emptying the array with splice keeps a model from being disposed again after the next
// test.
afterEach(() => {
  cleanup();
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Opens the page over `records`, with gallery items only for the ids in `present`; a record naming
 * any other id shows as deleted from the device. The player is replaced by a function that
 * collects the addresses it is given in `opened`.
 */
async function renderPage(records: string[], present: string[] = []) {
  const owner = new FakeDownloadedEventsOwner({ [OWN]: records });
  for (const id of present) owner.gallery.add(id);
  const opened: string[] = [];
  const model = new DownloadedEventsPageModel(owner, owner.facilities, (address) => opened.push(address));
  models.push(model);
  const notifier = new ErrorNotifier();
  // The event titles read only the cached configuration of the door phone page's view model.
  const doorphones = owner as unknown as DoorphoneViewModel;
  // The page is pushed over "/list" so that a back press has somewhere to return to.
  const rendered = renderRoute({
    initialRoute: '/list',
    routes: {
      '/list': () => <h1>list</h1>,
      '/clips': () => (
        <Provide values={[[DownloadedEventsPageModel, model], [DoorphoneViewModel, doorphones], [ErrorNotifier, notifier]]}>
          <DownloadedEventsPage />
        </Provide>
      ),
    },
    strings: ru,
  });
  act(() => void rendered.navigator().pushNamed('/clips'));
  // The model reads its records and the gallery through promises, so a run of microtask turns lets
  // that chain finish before a test looks at the page.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
  return { ...rendered, owner, model, opened, notifier };
}

const tiles = () => screen.getAllByTestId('downloaded-event');
/**
 * The first tile holding the text. Tests tell the clips apart by "Удалено" for the gone one and by
 * the time for the present one.
 */
const tileOf = (text: string) => tiles().find((t) => t.textContent?.includes(text))!;
/**
 * Taps and long presses go to this part of the tile, not to the download button.
 */
const mainOf = (tile: HTMLElement) => tile.querySelector('.de-tile-main') as HTMLElement;

describe('the downloaded clips page', () => {
  it('shows the clips under their days, newest first, with their titles and times', async () => {
    await renderPage([`1_30:7|${LATE}|a|trim||`, `2_30:7|${MIDNIGHT}|gone`], ['a']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['06.03.2024', '05.03.2024']);
    // The title and the second line run together in textContent. Type "trim" gives the cut
    // fragment's title, a record without a type gives the plain one, and a gone clip shows its
    // deletion notice in place of the time.
    expect(tiles().map((t) => t.textContent)).toEqual(['СобытиеУдалено с устройства', 'Вырезанный фрагмент23:59:59']);
    // A gone clip is dimmed and offers its download; a present one does not.
    expect(tileOf('Удалено').className).toContain('de-tile--dimmed');
    expect(within(tileOf('Удалено')).getByRole('button', { name: 'Скачать снова' })).toBeTruthy();
    expect(within(tileOf('23:59:59')).queryByRole('button', { name: 'Скачать снова' })).toBeNull();
  });

  it('says so when there are no clips', async () => {
    // A record that cannot be parsed is left out, so a list of nothing else counts as empty.
    await renderPage(['junk']);
    expect(screen.getByText('Скачанных записей нет')).toBeTruthy();
  });

  it('a tap plays a present clip; a gone clip ignores taps', async () => {
    const r = await renderPage([`1_30:7|${LATE}|a`, `2_30:7|${MIDNIGHT}|gone`], ['a']);
    // The gone clip is tapped first; had that tap opened anything, `opened` would hold more than
    // the one address.
    fireEvent.click(mainOf(tileOf('Удалено')));
    fireEvent.click(mainOf(tileOf('23:59:59')));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(r.opened).toEqual(['memory://gallery/a']);
  });

  it('a long press selects; the bar counts, selects all, and back ends the selection before it closes the page', async () => {
    const r = await renderPage([`1_30:7|${LATE}|a`, `2_30:7|${MIDNIGHT}|gone`], ['a']);
    fireEvent.contextMenu(mainOf(tileOf('23:59:59')));
    expect(screen.getByRole('heading', { name: 'Выбрано: 1' })).toBeTruthy();
    expect(tileOf('23:59:59').className).toContain('de-tile--selected');
    // In selection mode a gone clip is not dimmed and can be selected.
    expect(tileOf('Удалено').className).not.toContain('de-tile--dimmed');
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать все' }));
    expect(screen.getByRole('heading', { name: 'Выбрано: 2' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Снять выбор' }));
    expect(screen.getByRole('heading', { name: 'СКАЧАННЫЕ ЗАПИСИ' })).toBeTruthy();

    fireEvent.contextMenu(mainOf(tileOf('23:59:59')));
    // The page's back handler takes this press because selection mode is on, so the stack stays as
    // it was. The second press finds the mode off and pops the route.
    await act(async () => void (await r.navigator().handleBack()));
    expect(r.stack()).toEqual(['/list', '/clips']);
    expect(screen.getByRole('heading', { name: 'СКАЧАННЫЕ ЗАПИСИ' })).toBeTruthy();
    await act(async () => void (await r.navigator().handleBack()));
    expect(r.stack()).toEqual(['/list']);
  });

  it('a press held for 500 ms selects, and the click that ends it does not deselect', async () => {
    await renderPage([`1_30:7|${LATE}|a`], ['a']);
    // Faked only after the page has settled, so the clock steps below drive the press timer alone.
    vi.useFakeTimers();
    try {
      const main = mainOf(tileOf('23:59:59'));
      fireEvent.pointerDown(main, { button: 0, clientX: 5, clientY: 5 });
      // 499 ms is one short of the threshold; the next single millisecond reaches 500 and selects.
      act(() => vi.advanceTimersByTime(499));
      expect(screen.queryByRole('heading', { name: 'Выбрано: 1' })).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      fireEvent.pointerUp(main);
      // A browser sends this click when the finger lifts. Treated as a tap it would deselect the
      // only clip and end the mode.
      fireEvent.click(main);
      expect(screen.getByRole('heading', { name: 'Выбрано: 1' })).toBeTruthy();
      // A press that moves is a scroll.
      fireEvent.click(main);
      fireEvent.pointerDown(main, { button: 0, clientX: 5, clientY: 5 });
      // A move of 35 pixels cancels the pending press, so even 600 ms later nothing is selected.
      fireEvent.pointerMove(main, { clientX: 5, clientY: 40 });
      act(() => vi.advanceTimersByTime(600));
      expect(screen.getByRole('heading', { name: 'СКАЧАННЫЕ ЗАПИСИ' })).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, or the later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the last deselected clip ends the selection; the delete button needs a selected clip', async () => {
    await renderPage([`1_30:7|${LATE}|a`], ['a']);
    fireEvent.contextMenu(mainOf(tileOf('23:59:59')));
    expect((screen.getByRole('button', { name: 'Удалить' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(mainOf(tileOf('23:59:59')));
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
  });

  it('deletes the selected clips after the confirmation', async () => {
    const r = await renderPage([`1_30:7|${LATE}|a`, `2_30:7|${MIDNIGHT}|gone`], ['a']);
    fireEvent.contextMenu(mainOf(tileOf('Удалено')));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const [dialog] = await screen.findAllByRole('dialog', { name: 'УДАЛИТЬ ВЫБРАННЫЕ ЗАПИСИ?' });
    fireEvent.click(within(dialog!).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tiles().map((t) => t.textContent)).toEqual(['Событие23:59:59']);
    expect(r.owner.records(OWN)).toEqual([`1_30:7|${LATE}|a`]);
    // The selected clip has no gallery item, so only its record goes and the gallery is not asked
    // to delete anything.
    expect(r.owner.gallery.deleteCalls).toEqual([]);
  });

  it('the download button of a gone clip shows a spinner while it downloads, then the clip as present', async () => {
    const r = await renderPage([`2_30:7|${MIDNIGHT}|gone`]);
    fireEvent.click(screen.getByRole('button', { name: 'Скачать снова' }));
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    // The fake download stays open until the test completes it, which gives the spinner time to be
    // seen; the tile still reads as deleted meanwhile.
    expect(within(tileOf('Удалено')).getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await act(async () => {
      r.owner.files.downloader.current.complete();
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    expect(tiles().map((t) => t.textContent)).toEqual(['Событие00:00:00']);
  });
});
