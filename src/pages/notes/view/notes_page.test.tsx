// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../lang/en.json';
import ru from '../../../../lang/ru.json';
import { ProvideNotifier } from '../../../core/provider';
import { NotesService } from '../../../domain/services/notes_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { Routes } from '../../../navigation/routes';
import { renderRoute } from '../../../testing/render_route';
import { NotesPageViewModel } from '../model/notes_page_view_model';
import { NotesPage } from './notes_page';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Only Date is faked; the timers stay real, so that the HTTP calls and the polling of `waitFor`
  // can still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 5 March 2025. It fixes the year the day headers
  // compare with: notices of 2025 show no year.
  vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
  // The backend is shared by the tests, so the requests and routes of the previous one are dropped
  // here.
  backend.requests.length = 0;
  backend.routes.clear();
  backend.routes.set('abonent/set_alarm_read', () => ({ result: 'ok' }));
});
afterEach(() => {
  // Unmounts the screen while the fixed date still holds, then gives the real clock back.
  cleanup();
  vi.useRealTimers();
});

/**
 * Read by default, so tests that are not about the unread look cause no mark-read request.
 */
const note = (id: string, runTime: string, status = '1', msg = `Уведомление ${id}`) => ({ id, run_time: runTime, status, msg });

/** The notices screen as the route "/notes" of a navigator, over the real service; waits for its load. */
async function open(reply: Reply, strings: Record<string, string> = ru, locale = 'ru') {
  // Set before rendering, because the view model starts loading as soon as the route creates it.
  backend.routes.set('abonent/get_alarms', () => reply);
  // Collects each view model the route creates, so a test can tell a reopened screen from a
  // reloaded one and see whether the old model was disposed.
  const models: NotesPageViewModel[] = [];
  const rendered = renderRoute({
    initialRoute: Routes.notes,
    routes: {
      [Routes.notes]: () => (
        <ProvideNotifier
          type={NotesPageViewModel}
          create={() => {
            const model = new NotesPageViewModel(new NotesService(backend.api()));
            models.push(model);
            return model;
          }}
        >
          <NotesPage />
        </ProvideNotifier>
      ),
    },
    strings,
    locale,
  });
  // Until the provider has created a model the value is undefined, which is not false, so this
  // also waits for the creation. `act` lets React apply the updates that the load causes.
  await act(() => vi.waitFor(() => expect(models.at(-1)?.isLoading).toBe(false), { timeout: 10_000 }));
  return { ...rendered, models };
}

/**
 * Level 2 keeps out the screen's title, which is the level 1 heading.
 */
const headers = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const notes = () => screen.queryAllByTestId('note');
/** Each notice's text, with whether a divider follows it. */
const rowsWithDividers = () =>
  notes().map((n) => [n.textContent, n.nextElementSibling?.tagName === 'HR'] as const);

describe('NotesPage', () => {
  it('a header per day, a divider between the notices of a day and none under its last', async () => {
    // The oldest notice is sent first, so the expected rows also depend on the view model's
    // sorting.
    await open({ result: [note('3', '2025-03-04T23:00:00'), note('1', '2025-03-05T10:00:00'), note('2', '2025-03-05T09:00:00')] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('УВЕДОМЛЕНИЯ');
    expect(headers()).toEqual(['5 марта', '4 марта']);
    // `textContent` joins the message and the time without a gap: "Уведомление 1" and "10:00" read
    // as "Уведомление 110:00".
    expect(rowsWithDividers()).toEqual([
      ['Уведомление 110:00', true],
      ['Уведомление 209:00', false],
      ['Уведомление 323:00', false],
    ]);
    // Each header stands right before the first notice of its day.
    const list = notes()[0].parentElement!;
    expect([...list.children].map((c) => c.tagName)).toEqual(['H2', 'ARTICLE', 'HR', 'ARTICLE', 'H2', 'ARTICLE']);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['ru', ru, ['5 марта', '31 декабря 2024']],
    ['en', en, ['5 March', '31 December 2024']],
  ])('a notice of an earlier year carries the year in its header (%s)', async (locale, strings, want) => {
    // The calendar year decides, not the time elapsed: 31 December 2024 is only about two months
    // before the fixed date but still gets its year.
    await open({ result: [note('1', '2025-03-05T08:00:00'), note('2', '2024-12-31T22:15:00')] }, strings, locale);
    expect(headers()).toEqual(want);
  });

  it('unread notices have the red dot and bold text; read ones neither', async () => {
    await open({ result: [note('7', '2025-03-05T10:00:00', '0'), note('8', '2025-03-05T09:00:00', '1')] });
    // Data attributes hold strings, hence "true" and "false" in quotes. Notice 7 still looks
    // unread although loading has ended, since marking it read on the backend does not change the
    // model.
    expect(notes().map((n) => n.dataset.unread)).toEqual(['true', 'false']);
    const message = (n: HTMLElement) => n.querySelector('.notes-item-message')!;
    expect(notes()[0].classList.contains('notes-item--unread')).toBe(true);
    expect(notes()[1].classList.contains('notes-item--unread')).toBe(false);
    expect(message(notes()[0]).textContent).toBe('Уведомление 7');
  });

  it.each<[string, Reply]>([
    ['an empty answer', { result: [] }],
    ['a failure that is not the network', { status: 500, body: '' }],
  ])('shows the empty-list text after %s', async (_, reply) => {
    // Both answers leave the connection flag true and the notices empty, so the page takes the
    // list branch and the list shows its text.
    await open(reply);
    expect(screen.getByText('У вас пока нет уведомлений')).toBeTruthy();
    expect(notes()).toEqual([]);
  });

  it('without network shows the no-network view; its refresh opens the screen anew', async () => {
    const { models, stack } = await open('drop');
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    // The answer is switched before the click, because the reopened screen sends its request
    // straight away.
    backend.routes.set('abonent/get_alarms', () => ({ result: [note('1', '2025-03-05T10:00:00')] }));
    fireEvent.click(screen.getByRole('button', { name: /ОБНОВИТЬ/ }));
    // A second model shows that the route was built again; calling the load on the old model would
    // leave one.
    await act(() => vi.waitFor(() => expect(models).toHaveLength(2), { timeout: 10_000 }));
    await act(() => vi.waitFor(() => expect(notes()).toHaveLength(1), { timeout: 10_000 }));
    // One entry means the screen was replaced, not pushed on top of the failed one, and the old
    // model was disposed with it.
    expect(stack()).toEqual([Routes.notes]);
    expect(models[0].disposed).toBe(true);
  });
});
