// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallConfiguration } from '../../../domain/models/call_configuration';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { FakeArchiveScreenModel } from '../testing/fake_archive_screen_model';
import { dayKeyOf, eventAt, loadedModel, march, renderArchive } from '../testing/render_archive';
import { eventTitle, FALLBACK_EVENT_TITLE, resolveEventIcon } from './archive_event_card';
import { showArchiveCalendarPicker } from './archive_calendar_picker';

// The timeline, the time badge and the progress bar are tried on their own; stand-ins keep this screen light.
vi.mock('../components/timeline/archive_timeline', () => import('../testing/archive_stand_ins'));
// Only the overlay is swapped here. The spread of the original module keeps its other exports
// real, so code that imports them still gets the true ones, whereas the mock above replaces its
// whole module.
vi.mock('../components/timeline/timeline_badge', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TimelineBadgeOverlay: (await import('../testing/archive_stand_ins')).TimelineBadgeOverlay,
}));
vi.mock('../../event_download/components/download_progress_bar', () => import('../testing/archive_stand_ins'));

const backend = withIntercomBackend();
// Unmounts what a test rendered, so a row or dialog left behind can't answer the next test's
// screen queries or make them find two matches.
afterEach(cleanup);

/**
 * Turns nested pairs into the map of maps that titles are looked up in: event kind first, then
 * type, then the title. The other constructor arguments are the same for each configuration built
 * here.
 */
const configuration = (eventTypes: [string, [string, string][]][]) =>
  new CallConfiguration(new Map(), [], new Map(eventTypes.map(([evt, names]) => [evt, new Map(names)])), 3, 'sip', 7443, 'stun', 'https://media.example/');
const NAMES = configuration([
  ['code', [['open', 'Открыто кодом']]],
  ['call', [['call', 'Звонок в квартиру']]],
]);
/**
 * The marks around the key show where a title came from: «trimmed_clip» can only be the result of
 * a translation, never a name out of the configuration.
 */
const translate = (key: string) => `«${key}»`;

describe('the event icon', () => {
  // The rows pin the order of the lookups. A trimmed clip wins whatever its type; then the pair
  // counts, so rfid/open gives the key although open alone gives i_open; then the type, so
  // rfid/call, which has no pair, gives i_call. The toString row guards against names inherited
  // from Object.prototype: a plain index would return a function instead of the question mark.
  it.each<[string, string, string]>([
    ['trim', 'open', 'i_cut'],
    ['rfid', 'open', 'i_key'],
    ['code', 'open', 'i_code'],
    ['code', 'key', 'i_code'],
    ['rfid', 'call', 'i_call'],
    ['code', 'call', 'i_call'],
    ['door', 'open', 'i_open'],
    ['door', 'open_door', 'i_open'],
    ['x', 'unknown', 'i_question'],
    ['x', 'register', 'i_key'],
    ['x', 'key', 'i_key'],
    ['motion', 'start', 'i_motion'],
    ['x', 'email', 'i_letter'],
    ['x', 'close', 'i_lock'],
    ['x', 'emergency', 'i_alert'],
    ['x', 'something_else', 'i_question'],
    ['', '', 'i_question'],
    ['x', 'toString', 'i_question'],
  ])('(%s, %s) → %s', (evt, type, icon) => {
    expect(resolveEventIcon(evt, type)).toBe(`assets/new_icons/${icon}.svg`);
  });
});

describe('the event title', () => {
  // The trim row uses a kind the configuration doesn't know, yet it gets a translation and not the
  // fallback, because the kind is checked before the configuration is asked.
  it.each<[string, CallConfiguration | undefined, string, string, string]>([
    ['a trimmed clip', NAMES, 'trim', 'code', '«trimmed_clip»'],
    ['a named pair', NAMES, 'code', 'open', 'Открыто кодом'],
    ['a kind without that type', NAMES, 'code', 'key', FALLBACK_EVENT_TITLE],
    ['an unknown kind', NAMES, 'rfid', 'open', FALLBACK_EVENT_TITLE],
    ['no configuration', undefined, 'code', 'open', FALLBACK_EVENT_TITLE],
  ])('%s', (_, config, evt, type, title) => {
    expect(eventTitle({ translate, configuration: config }, evt, type)).toBe(title);
  });

  it('rows take their titles from the cached configuration', async () => {
    const model = loadedModel();
    // One event for each way to a title: a configured pair, a configured kind without that type,
    // and a trimmed clip, whose empty type plays no part.
    model.events = [eventAt(1n, 60, 'call', 'call'), eventAt(2n, 120, 'code', 'key'), eventAt(3n, 180, 'trim', '')];
    const { viewModel } = await renderArchive(backend(), model);
    // The screen is already rendered when the configuration arrives. Rows take their titles from
    // what a build reads, so the configuration is set before the model notifies, and act lets the
    // rebuild finish before the titles are collected.
    act(() => {
      viewModel.cachedDataRepository.callConfiguration = NAMES;
      model.changed();
    });
    const titles = screen.getAllByTestId('archive-event').map((row) => row.querySelector('.ar-event-title')!.textContent);
    expect(titles).toEqual(['Звонок в квартиру', 'Событие', 'Trimmed clip']);
  });
});

describe('the day picker', () => {
  // The group before the number keeps one day from matching inside another: 8 must stand at the
  // start of the name or after a comma and space, so "18 марта" and "28 марта" don't match.
  const dayButton = (day: number) => within(screen.getByRole('dialog')).getByRole('button', { name: new RegExp(`(^|, )${day} марта 2024`) }) as HTMLButtonElement;

  // The days and the selection are set before rendering, and the picker is opened by the screen's
  // own button, so the tests also cover the way from the button row to the dialog.
  async function openPicker(days: number[], selected: number) {
    const model = loadedModel();
    model.availableDates = new Set(days.map(dayKeyOf));
    model.selectedDate = march(selected);
    const rendered = await renderArchive(backend(), model);
    fireEvent.click(screen.getByRole('button', { name: 'Choose a day' }));
    return { model, ...rendered };
  }

  it('offers only the available days, from the earliest to the latest, with the selected one chosen', async () => {
    // The days come out of order on purpose: the set keeps 12, 8, 10 as inserted, and the picker
    // has to sort them to get the range 8 to 12.
    const { model } = await openPicker([12, 8, 10], 10);
    // Days 7 and 13 lie outside the range, while 9 and 11 lie inside it but have no archive; both
    // sorts must be disabled.
    const enabled = [7, 8, 9, 10, 11, 12, 13].filter((d) => !dayButton(d).disabled);
    expect(enabled).toEqual([8, 10, 12]);
    expect(dayButton(10).getAttribute('aria-label')).toMatch(/выбрано/);
    // A click on a disabled day must neither load anything nor close the dialog.
    fireEvent.click(dayButton(9));
    expect(model.calls).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(dayButton(12));
    expect(model.calls).toEqual([['selectDate', march(12)]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed without a pick it changes nothing', async () => {
    const { model, stack } = await openPicker([8, 10], 10);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack()).toEqual(['/list', '/archive']);
    expect(model.calls).toEqual([]);
  });

  it('without any available day shows nothing', async () => {
    const { navigator, stack } = await renderArchive(backend(), loadedModel());
    // The picker is called directly with a model that has no days. It returns before showing a
    // dialog, so the route stack keeps its two entries.
    const empty = new FakeArchiveScreenModel();
    await act(() => showArchiveCalendarPicker(empty, { navigator: navigator() }));
    expect(stack()).toEqual(['/list', '/archive']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
