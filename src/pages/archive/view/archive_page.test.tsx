// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeStreamPlayer } from '../../../platform/testing/fake_stream_player';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { SPINNER_DELAY_MS } from '../components/archive_video_player';
import { VideoUnavailableReason } from '../model/archive_screen_model';
import { FakeArchiveScreenModel } from '../testing/fake_archive_screen_model';
import { shown } from '../testing/archive_stand_ins';
import { showArchiveCalendarPicker } from '../components/archive_calendar_picker';
import { EVENT_NAMES } from '../testing/archive_fixtures';
import { changed, dayKeyOf, eventAt, loadedModel, march, renderArchive } from '../testing/render_archive';

// The timeline, the time badge and the progress bar are tried on their own; here they say what they were given.
vi.mock('../components/timeline/archive_timeline', () => import('../testing/archive_stand_ins'));
// The badge module is replaced in part. Everything but the overlay stays real, because
// ArchiveContent constructs a TimelineBadgeController from this same module and would fail without
// it.
vi.mock('../components/timeline/timeline_badge', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TimelineBadgeOverlay: (await import('../testing/archive_stand_ins')).TimelineBadgeOverlay,
}));
vi.mock('../../../widgets/event_download/components/download_progress_bar', () => import('../testing/archive_stand_ins'));

const backend = withIntercomBackend();
// Real timers come back here and not in the test that fakes them, so that a failed expectation
// cannot leave the next test on a stopped clock. The record in "shown" belongs to a module and
// outlives a test; leftovers would spoil the checks that expect it to be empty.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  shown.clear();
});

/**
 * The helpers are functions, so they search the page anew at each use and never hold an element
 * from an earlier build. Those on queryBy give null for a missing element, which the absence
 * checks need.
 */
const video = () => screen.queryByRole('region', { name: 'Recording' });
/**
 * This one throws when the log is missing, so a test of its absence has to query the region
 * directly.
 */
const eventLog = () => screen.getByRole('region', { name: 'Event log' });
const overVideoRow = () => screen.queryByTestId('button-row-over-video');
const inListRow = () => screen.queryByTestId('button-row');
const rows = () => screen.queryAllByTestId('archive-event');
const sheet = () => screen.queryByRole('dialog', { name: 'Download' });

/**
 * The position is written before the event is fired, because the log's handler reads scrollTop
 * from the element while it runs. The other way round it would judge the old position.
 */
function scrollLog(top: number): void {
  const log = eventLog();
  log.scrollTop = top;
  fireEvent.scroll(log);
}

describe('ArchivePage', () => {
  // Null is turned away before the pattern is tried; "abc" and "1.5" fail it, since only digits
  // may follow the optional sign. A fraction is therefore refused and not rounded to a
  // neighbouring id.
  it.each<[string, string | null]>([
    ['letters', 'abc'],
    ['a fraction', '1.5'],
    ['no id', null],
    ['an empty text', ''],
  ])('an id that is %s shows the app bar and "error_text", and makes no model', async (_, id) => {
    const { made } = await renderArchive(backend(), loadedModel(), { doorphoneId: id });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^ENTRANCE 1/ })).toBeTruthy();
    // The page returns before it reaches ProvideNotifier, so the maker is not called at all. A
    // model made and then dropped would still show in this list.
    expect(made).toEqual([]);
    expect(video()).toBeNull();
  });

  it('makes its model from the number over the opener\'s view model and the platform, spins while a day loads, then shows it', async () => {
    const model = loadedModel();
    // Set before the render, so the spinner is what the first build shows.
    model.isLoading = true;
    const { made, viewModel, platform } = await renderArchive(backend(), model);
    // The page takes its id as text, and the maker receives the parsed number 101. The view model
    // comes from the route's props, while the platform is read from the provider above.
    expect(made).toEqual([{ id: 101, viewModel, platform }]);
    expect(screen.getByRole('progressbar', { name: 'Wait' })).toBeTruthy();
    expect(video()).toBeNull();

    changed(model, (m) => (m.isLoading = false));
    expect(video()).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Wait' })).toBeNull();
    // Spinner and content swap places below the provider, so the end of loading keeps the same
    // model. A second entry here would mean that the loaded state had been thrown away.
    expect(made).toHaveLength(1);
  });

  it('is released with its route', async () => {
    const model = loadedModel();
    const { navigator } = await renderArchive(backend(), model);
    await act(async () => {
      navigator().pop();
    });
    // Polled, because the release need not have happened by the time the pop's act ends.
    await vi.waitFor(() => expect(model.disposed).toBe(true));
  });
});

describe('ArchiveContent', () => {
  it('without any day of recordings shows only "no_archive_records"', async () => {
    const model = loadedModel();
    // The content tests the number of available days before anything else, so an empty set hides
    // the player, timeline and log whatever else the model holds.
    model.availableDates = new Set();
    await renderArchive(backend(), model);
    expect(screen.getByText('No recordings')).toBeTruthy();
    expect(video()).toBeNull();
    expect(screen.queryByTestId('timeline')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Event log' })).toBeNull();
    expect(inListRow()).toBeNull();
    expect(shown.progress).toEqual([]);
  });

  it('a day with spans and no events: the player, the timeline sharing the badge\'s controller, and "no_events"', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    expect(video()).toBeTruthy();
    expect(screen.getByTestId('timeline')).toBeTruthy();
    expect(screen.getByTestId('time-badge')).toBeTruthy();
    // Compared by identity: the content makes one badge controller and hands it to both. With two
    // separate ones the page would look the same here, but the timeline could not move the badge.
    // The last entry is taken since the content may replace a disposed controller after mounting.
    expect(shown.timeline.at(-1)).toBe(shown.badge.at(-1));
    expect(within(eventLog()).getByText('No events')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(shown.progress.at(-1)).toBe(model.downloadController);
  });

  it('lists the events in order with a divider between rows, marks the selected one and selects a tapped one', async () => {
    const model = loadedModel();
    const events = [eventAt(1n, 60), eventAt(2n, 120, 'code', 'open'), eventAt(3n, 180)];
    model.events = events;
    // A separate object with the id of the second event. The log compares ids, and bigints compare
    // by value, so a row stays marked when the model holds another instance of its event.
    model.selectedEvent = eventAt(2n, 120, 'code', 'open');
    await renderArchive(backend(), model);
    expect(rows().map((r) => within(r).getByText(/^\d\d:\d\d:\d\d$/).textContent)).toEqual(['00:01:00', '00:02:00', '00:03:00']);
    // A divider precedes each row but the first, so three rows give two.
    expect(eventLog().querySelectorAll('hr')).toHaveLength(2);
    // The first button in a row is the card itself, whose pressed state is the selection; the
    // download mark is a further button in the same row.
    const pressed = rows().map((r) => within(r).getAllByRole('button')[0].getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true', 'false']);

    fireEvent.click(within(rows()[2]).getAllByRole('button')[0]);
    expect(model.calls).toEqual([['selectEvent', events[2]]]);
  });

  it('rows take their titles from the cached configuration', async () => {
    const model = loadedModel();
    model.events = [eventAt(1n, 60, 'call', 'call'), eventAt(2n, 120, 'code', 'key'), eventAt(3n, 180, 'trim', '')];
    const { viewModel } = await renderArchive(backend(), model);
    // The configuration arrives after the first render. The model's notification makes the content
    // build again, and the rows must then pick up titles that were not there before.
    act(() => {
      viewModel.cachedDataRepository.callConfiguration = EVENT_NAMES;
      model.changed();
    });
    const titles = screen.getAllByTestId('archive-event').map((row) => row.querySelector('.ar-event-title')!.textContent);
    expect(titles).toEqual(['Звонок в квартиру', 'Событие', 'Trimmed clip']);
  });
  it('a row\'s download mark opens the save sheet, also when a clip is saved; its download and share run for that event', async () => {
    const model = loadedModel();
    const events = [eventAt(1n, 60), eventAt(2n, 120)];
    model.events = events;
    model.downloadedEvents.add(2n);
    const { stack } = await renderArchive(backend(), model);
    const mark = (i: number) => within(rows()[i]).getByRole('button', { name: 'Download' });
    // The mark is waited for because the row learns asynchronously whether its clip is saved.
    await vi.waitFor(() => expect(mark(1).getAttribute('data-downloaded')).toBe('true'));
    expect(within(mark(1)).getByLabelText('✓')).toBeTruthy();
    expect(mark(0).getAttribute('data-downloaded')).toBeNull();

    fireEvent.click(mark(1));
    // A saved clip does not close the way to the sheet: the second row is already marked as
    // downloaded and can still be saved or shared again.
    expect(sheet()).toBeTruthy();
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'DOWNLOAD' }));
    expect(sheet()).toBeNull();
    expect(model.calls).toEqual([['downloadEvent', events[1]]]);

    // The other row is used now, so a handler that kept the event of the first sheet would be
    // caught by the id it passes.
    fireEvent.click(mark(0));
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'SHARE' }));
    expect(model.calls.at(-1)).toEqual(['shareEvent', events[0]]);

    fireEvent.click(mark(0));
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'CANCEL' }));
    expect(sheet()).toBeNull();
    // The count stays at the two earlier exports, so cancelling started nothing.
    expect(model.calls).toHaveLength(2);
    // Closing the sheets removed just their own routes; one pop too many would have taken the
    // archive away as well.
    expect(stack()).toEqual(['/list', '/archive']);
    // Both went with the screen's context: its message bar and translations.
    expect(model.contexts.map((c) => c.translate('no_events'))).toEqual(['No events', 'No events']);
  });

  it('a row asks whether a clip is saved when it comes and whenever the saved clips change, not at every build of the log', async () => {
    const model = loadedModel();
    const events = [eventAt(1n, 60), eventAt(2n, 120), eventAt(3n, 180)];
    model.events = events;
    const { navigator } = await renderArchive(backend(), model);
    // Counts the questions per event id, with zero for an event that was never asked about.
    const asked = () => events.map((e) => model.downloadQueries.get(e.id) ?? 0);
    const mark = (i: number) => within(rows()[i]).getByRole('button', { name: 'Download' });
    await vi.waitFor(() => expect(asked()).toEqual([1, 1, 1]));

    // A selection, a second played, a chunk loading: the log builds again, its rows ask nothing.
    changed(model, (m) => (m.selectedEvent = events[1]));
    // These changes rebuild the content, and the first also rebuilds the second row through its
    // changed selection. The question must hang on the row's arrival and on the saved clips, not
    // on rendering, or playback would repeat it for the whole log with every second played.
    changed(model, (m) => (m.currentTimestamp = events[1].timestamp + 1));
    changed(model, (m) => (m.isVideoLoading = true));
    expect(rows().map((r) => within(r).getAllByRole('button')[0].getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(asked()).toEqual([1, 1, 1]);

    // Adding to the set tells nobody; the rows learn of it through the notification that follows.
    model.downloadedEvents.add(3n);
    act(() => model.downloadsChanged());
    await vi.waitFor(() => expect(mark(2).getAttribute('data-downloaded')).toBe('true'));
    expect(mark(0).getAttribute('data-downloaded')).toBeNull();
    // The notification names no event, so all three rows ask again although just one clip is new.
    expect(asked()).toEqual([2, 2, 2]);

    // Rows gone with their page listen no more.
    await act(async () => {
      navigator().pop();
    });
    // A row that had kept its listener would raise its count to 3 here.
    act(() => model.downloadsChanged());
    expect(asked()).toEqual([2, 2, 2]);
  });

  it('scrolling the log past 62 px shows the button row over the video; scrolling back hides it', async () => {
    await renderArchive(backend(), loadedModel());
    expect(inListRow()).toBeTruthy();
    expect(overVideoRow()).toBeNull();
    // The limit itself does not count: 62 > 62 is false, while 63 > 62 is true.
    scrollLog(62);
    expect(overVideoRow()).toBeNull();
    scrollLog(63);
    expect(overVideoRow()).toBeTruthy();
    // The row has to sit in the video's own container to lie over the picture. The row in the log
    // stays built meanwhile, which is why the two carry different test ids.
    expect(video()!.parentElement!.contains(overVideoRow())).toBe(true);
    scrollLog(10);
    expect(overVideoRow()).toBeNull();
  });

  it('in trim mode shows the trim bar and neither button row nor the download progress', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    // Scrolled first, so that the row over the video is showing and trim mode has something to
    // hide.
    scrollLog(100);
    // Emptied in place, so the check below covers just the builds made after trim mode began.
    shown.progress.length = 0;
    changed(model, (m) => (m.isTrimMode = true));
    expect(screen.getByTestId('trim-bar')).toBeTruthy();
    expect(overVideoRow()).toBeNull();
    expect(inListRow()).toBeNull();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(shown.progress).toEqual([]);

    changed(model, (m) => (m.isTrimMode = false));
    expect(screen.queryByTestId('trim-bar')).toBeNull();
    // The scroll state outlives trim mode: the row returns without a new scroll event.
    expect(overVideoRow()).toBeTruthy();
    expect(screen.getByTestId('download-progress')).toBeTruthy();
  });
});

describe('ArchiveVideoPlayer', () => {
  const playButton = () => screen.queryByRole('button', { name: /^(Play|Pause)$/ });

  it.each<[VideoUnavailableReason, string]>([
    [VideoUnavailableReason.notRecorded, 'Not recorded'],
    [VideoUnavailableReason.expired, 'Expired'],
  ])('with the reason %s shows its text, no play button, and ignores taps', async (reason, text) => {
    const model = loadedModel();
    model.unavailableReason = reason;
    // Loading is on together with the reason, and the reason's text is still what the player
    // shows.
    model.isVideoLoading = true;
    await renderArchive(backend(), model);
    expect(within(video()!).getByRole('status').textContent).toBe(text);
    expect(playButton()).toBeNull();
    expect(within(video()!).queryByRole('progressbar')).toBeNull();
    fireEvent.click(video()!);
    expect(model.calls).toEqual([]);
  });

  it('spins once the video has loaded for 300 ms, then offers play; while playing the button turns to pause and fades out', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    // The clock is faked after the awaited render, so the setup itself runs on real timers.
    vi.useFakeTimers();
    const spinner = () => within(video()!).queryByRole('progressbar');
    changed(model, (m) => (m.isVideoLoading = true));
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(spinner()).toBeNull();
    // Loading hides the play button at once, so for the first 299 ms neither button nor spinner is
    // there.
    expect(playButton()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).toBeTruthy();
    expect(playButton()).toBeNull();

    // A load that ends before its 300 ms shows no spinner at all, and the next one waits anew.
    changed(model, (m) => (m.isVideoLoading = false));
    expect(spinner()).toBeNull();
    changed(model, (m) => (m.isVideoLoading = true));
    // This load lasts 299 ms and the next one another 299 ms. Together that is far past the delay,
    // yet no spinner may show, since each load counts from its own start. A timer left over from
    // the first of them would fire 1 ms into the second.
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    changed(model, (m) => (m.isVideoLoading = false));
    changed(model, (m) => (m.isVideoLoading = true));
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).toBeTruthy();

    changed(model, (m) => (m.isVideoLoading = false));
    expect(playButton()!.getAttribute('aria-label')).toBe('Play');
    expect(playButton()!.className).not.toContain('--playing');
    changed(model, (m) => (m.isPlaying = true));
    expect(playButton()!.getAttribute('aria-label')).toBe('Pause');
    // The button stays in the page while playing, still named and clickable; the fade is checked
    // by its class alone.
    expect(playButton()!.className).toContain('ar-play-button--playing');
  });

  it('a tap anywhere on the video, or on its button, plays or pauses once', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    fireEvent.click(video()!);
    fireEvent.click(playButton()!);
    // The button lies inside the tappable video, so its click also bubbles there. If both reacted,
    // the two clicks would give three calls, and playback would start and stop in one tap.
    expect(model.calls).toEqual([['togglePlayPause'], ['togglePlayPause']]);
  });

  it('shows the player\'s picture from the start, marks it ready once initialised, and takes it out when the player goes', async () => {
    const model = loadedModel();
    const player = new FakeStreamPlayer('memory://archive/chunk.m3u8', 'hls');
    model.videoController = player;
    await renderArchive(backend(), model);
    // The player is attached before it is initialised, so its element already exists when the
    // first picture comes.
    expect(player.hosts).toEqual([screen.getByTestId('archive-video-picture')]);
    expect(screen.getByTestId('archive-video-picture').dataset.ready).toBeUndefined();
    act(() => player.update({ isInitialized: true }));
    // Still a single host: becoming ready marks the element and does not attach the player a
    // second time.
    expect(player.hosts).toEqual([screen.getByTestId('archive-video-picture')]);
    expect(screen.getByTestId('archive-video-picture').dataset.ready).toBe('true');

    changed(model, (m) => (m.videoController = undefined));
    // Removing the element is not enough; the player has to be detached from it too, or it would
    // hold on to a node that has left the page.
    expect(player.hosts).toEqual([]);
    expect(screen.queryByTestId('archive-video-picture')).toBeNull();
  });
});

describe('ButtonRow', () => {
  // Searched inside the log's row, because the app bar and the row over the video can offer
  // buttons for the same actions.
  const trimButton = () => within(inListRow()!).getByRole('button', { name: 'Trim' });
  const favoriteButton = () => within(inListRow()!).getByRole('button', { name: 'Favourite' });
  const iconOf = (button: HTMLElement) => button.querySelector('[data-asset]')!;

  it('the trim button toggles trim mode', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    fireEvent.click(trimButton());
    expect(model.calls).toEqual([['toggleTrimMode']]);
  });

  it('the favourite shows the door phone\'s mark in yellow and toggles it, as the app bar does', async () => {
    const { favorites, doorphone } = await renderArchive(backend(), loadedModel());
    expect(favoriteButton().getAttribute('aria-pressed')).toBe('false');
    expect(iconOf(favoriteButton()).getAttribute('data-asset')).toBe('assets/new_icons/i_bookmark.svg');
    fireEvent.click(favoriteButton());
    await vi.waitFor(() => expect(favoriteButton().getAttribute('aria-pressed')).toBe('true'));
    expect(favorites.isFavorite(doorphone)).toBe(true);
    expect(iconOf(favoriteButton()).getAttribute('data-asset')).toBe('assets/new_icons/i_bookmark_active.svg');
    // The inline colour is read back in its rgb form, whatever notation the component used.
    expect((iconOf(favoriteButton()) as HTMLElement).style.color).toBe('rgb(255, 189, 9)');
    // The route provides the opener's favourites view model to the whole page, so the app bar and
    // the button row show one state and change together.
    expect(screen.getByRole('button', { name: /^ENTRANCE 1/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('over the video the circles are dark and the favourite keeps its yellow', async () => {
    const { favorites, doorphone } = await renderArchive(backend(), loadedModel());
    // Marked before the scroll, so the row over the video is first built with the active icon,
    // whose colour is to be compared.
    await act(() => favorites.toggle(doorphone));
    scrollLog(100);
    const over = within(overVideoRow()!).getByRole('button', { name: 'Favourite' });
    expect(over.className).toContain('dp-circle-icon--dark');
    expect((iconOf(over) as HTMLElement).style.color).toBe('rgb(255, 189, 9)');
  });

  it('the calendar button opens the day picker, whose pick loads the day', async () => {
    const model = loadedModel();
    await renderArchive(backend(), model);
    fireEvent.click(within(inListRow()!).getByRole('button', { name: 'Choose a day' }));
    const dialog = screen.getByRole('dialog', { name: 'Choose a day' });
    fireEvent.click(within(dialog).getByRole('button', { name: /10 марта 2024/ }));
    // Months count from zero in Date, so 2 is March. The pick reaches the model as local midnight
    // of that day.
    expect(model.calls).toEqual([['selectDate', new Date(2024, 2, 10)]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('TrimBottomBar', () => {
  // The change is applied before the render, so the bar's first build already sees it.
  async function inTrimMode(change: (m: FakeArchiveScreenModel) => void = () => undefined) {
    const model = loadedModel();
    model.isTrimMode = true;
    change(model);
    await renderArchive(backend(), model);
    return model;
  }
  const bar = () => within(screen.getByTestId('trim-bar'));
  // Captions in page order, which tells the stages apart: two buttons while trimming, three while
  // saving.
  const labels = () => bar().getAllByRole('button').map((b) => b.textContent);

  it('cut leads to the save stage; its cancel returns to the trim stage with trim mode on', async () => {
    const model = await inTrimMode();
    expect(labels()).toEqual(['CUT', 'CANCEL']);
    fireEvent.click(bar().getByRole('button', { name: 'CUT' }));
    expect(labels()).toEqual(['DOWNLOAD', 'SHARE', 'CANCEL']);
    fireEvent.click(bar().getByRole('button', { name: 'CANCEL' }));
    expect(labels()).toEqual(['CUT', 'CANCEL']);
    // The stage is the bar's own state. Neither cutting nor going back tells the model anything,
    // so the chosen range is left alone.
    expect(model.calls).toEqual([]);
  });

  it('cancel in the trim stage leaves trim mode', async () => {
    const model = await inTrimMode();
    fireEvent.click(bar().getByRole('button', { name: 'CANCEL' }));
    // The same caption acts by stage: here it ends trim mode through the model, while in the save
    // stage it just steps back.
    expect(model.calls).toEqual([['toggleTrimMode']]);
  });

  it.each<[string, string]>([
    ['DOWNLOAD', 'downloadTrimmedClip'],
    ['SHARE', 'shareTrimmedClip'],
  ])('%s goes back to the trim stage and exports the clip with the screen\'s context', async (label, call) => {
    const model = await inTrimMode();
    // The export buttons exist in the save stage alone, so each case has to cut first.
    fireEvent.click(bar().getByRole('button', { name: 'CUT' }));
    fireEvent.click(bar().getByRole('button', { name: label }));
    expect(model.calls).toEqual([[call]]);
    expect(model.contexts[0].translate('cut_video')).toBe('Cut');
    // The bar steps back without waiting for the export. Trim mode stays on, as the export is the
    // one call the model received.
    expect(labels()).toEqual(['CUT', 'CANCEL']);
  });

  // A progress of 0 stands for an unknown size, so the ring carries no value at all; 0.4 is
  // announced as 40 percent.
  it.each<[string, number, string | null]>([
    ['of unknown size spins', 0, null],
    ['at 40 % shows it', 0.4, '40'],
  ])('while a clip downloads cut does nothing and a download %s', async (_, progress, now) => {
    await inTrimMode((m) => {
      m.isDownloading = true;
      m.downloadProgress = progress;
    });
    // Found by position, since the ring takes the place of the caption during a download.
    const cut = bar().getAllByRole('button')[0] as HTMLButtonElement;
    expect(cut.disabled).toBe(true);
    expect(cut.textContent).toBe('');
    const ring = within(cut).getByRole('progressbar', { name: 'Downloading' });
    expect(ring.getAttribute('aria-valuenow')).toBe(now);
    fireEvent.click(cut);
    // Still the two buttons of the trim stage; had the click counted, there would be three.
    expect(labels()).toEqual(['', 'CANCEL']);
  });
});

describe('the day picker', () => {
  // The day must open the label or follow a comma and a space. Without that, asking for day 8
  // would also match the 18th and the 28th, and the query would fail on several results.
  const dayButton = (day: number) => within(screen.getByRole('dialog')).getByRole('button', { name: new RegExp(`(^|, )${day} марта 2024`) }) as HTMLButtonElement;

  // Days are plain numbers in March 2024: the available ones become the model's day keys, the
  // selected one a date.
  async function openPicker(days: number[], selected: number) {
    const model = loadedModel();
    model.availableDates = new Set(days.map(dayKeyOf));
    model.selectedDate = march(selected);
    const rendered = await renderArchive(backend(), model);
    fireEvent.click(screen.getByRole('button', { name: 'Choose a day' }));
    return { model, ...rendered };
  }

  it('offers only the available days, from the earliest to the latest, with the selected one chosen', async () => {
    // Given out of order on purpose, so the picker cannot take its first and last day from the
    // order of the set.
    const { model } = await openPicker([12, 8, 10], 10);
    const enabled = [7, 8, 9, 10, 11, 12, 13].filter((d) => !dayButton(d).disabled);
    // Days 7 and 13 lie outside the range, while 9 and 11 are gaps within it; both kinds must be
    // disabled.
    expect(enabled).toEqual([8, 10, 12]);
    expect(dayButton(10).getAttribute('aria-label')).toMatch(/выбрано/);
    // A day in a gap can be clicked without effect: nothing is selected and the picker stays open.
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
    // The barrier closes the picker's route and leaves the archive below it in place.
    expect(stack()).toEqual(['/list', '/archive']);
    expect(model.calls).toEqual([]);
  });

  it('without any available day shows nothing', async () => {
    const { navigator, stack } = await renderArchive(backend(), loadedModel());
    // The picker is called directly with a second model, because a page without days shows no
    // calendar button to press. The page around it is loaded just to supply a navigator.
    const empty = new FakeArchiveScreenModel();
    await act(() => showArchiveCalendarPicker(empty, { navigator: navigator() }));
    // No route was pushed, so the caller is not left with an empty dialog to close.
    expect(stack()).toEqual(['/list', '/archive']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
