/*
 * Checks the page model against in-memory fakes for the stored records, the gallery and the
 * downloader. A model starts loading in its constructor, so `rig` prepares the owner first, then
 * builds the model and lets the load finish before a test looks up clips. Transfers stay pending
 * until a test completes or fails them, which makes the states in between observable. Models built
 * by `rig` are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { Doorphone } from '../../../domain/models/doorphone';
import { RecordingMessageBar } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { FakeDownloadedEventsOwner, client } from '../testing/downloaded_events_fakes';
import { DownloadedEventsPageModel } from './downloaded_events_page_model';

const OWN = 'downloaded_event_files_7';
/**
 * Read along with the own key only because `rig` caches client 8 with parent 7.
 */
const CHILD = 'downloaded_event_files_8';

// Moscow time (the tests' zone): 2024-03-05 23:59:59 and 2024-03-06 00:00:00 / 12:00:00.
const LATE = Date.UTC(2024, 2, 5, 20, 59, 59) / 1000;
/**
 * Still 5 March in UTC (21:00:00) but already 6 March in Moscow, so grouping by UTC days would put
 * this clip with `LATE` and fail the test.
 */
const MIDNIGHT = LATE + 1;
const NOON = MIDNIGHT + 12 * 3600;

function doorphone(address: string): Doorphone {
  return new Doorphone('door', 1, 'rtsp://x', 1, '', 0, '', address, undefined, undefined);
}

/**
 * Runs 30 microtask turns, enough for the chains of awaits used here; it moves no timers, so code
 * waiting on one would stay pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const models: DownloadedEventsPageModel[] = [];
afterEach(() => {
  for (const m of models.splice(0)) m.dispose();
});

async function rig(records: Record<string, string[]>, prepare: (o: FakeDownloadedEventsOwner) => void = () => undefined) {
  const owner = new FakeDownloadedEventsOwner(records);
  owner.cachedDataRepository.clients = new Map([
    ['7', client(7n)],
    ['8', client(8n, 7n)],
  ]);
  // Must come before the constructor, which fixes the preference keys and starts the load; a
  // gallery item added after the load would leave its clip marked as deleted.
  prepare(owner);
  const opened: [string, string][] = [];
  const model = new DownloadedEventsPageModel(owner, owner.facilities, (address, title) => opened.push([address, title]));
  models.push(model);
  let notices = 0;
  model.addListener(() => notices++);
  await settle();
  const bar = new RecordingMessageBar();
  // Spreading copies own properties but not prototype methods, so the methods are bound and passed
  // explicitly; their calls then land in `bar`. `translate` returns the key, so the tests compare
  // keys instead of texts.
  const context = { messageBar: { ...bar, show: bar.show.bind(bar), hideCurrent: bar.hideCurrent.bind(bar), enqueue: () => undefined }, translate: (k: string) => k };
  const file = (prefsKey: string, key: string) => model.files.find((f) => f.prefsKey === prefsKey && f.key === key)!;
  return { owner, model, opened, bar, context, file, notices: () => notices };
}

describe('the list', () => {
  it('loads the own and linked accounts, and groups by local day, newest first', async () => {
    const r = await rig({ [OWN]: [`1_30:7|${LATE}|a`, `2_30:7|${NOON}|b`], [CHILD]: [`3_30:7|${MIDNIGHT}|c`] });
    expect(r.model.isLoading).toBe(false);
    // NOON and MIDNIGHT come from different accounts yet share day 6, later start first; LATE, one
    // second before midnight, falls on day 5.
    expect(r.model.groupedByDate.map((d) => [d.day.getDate(), d.files.map((f) => f.key)])).toEqual([
      [6, ['2_30', '3_30']],
      [5, ['1_30']],
    ]);
  });

  it('stays loading and notifies nobody when disposed before the load ends', async () => {
    const owner = new FakeDownloadedEventsOwner({ [OWN]: ['1_30:7|1|a'] });
    // Built without `rig`, which would let the load finish; here disposal comes before the load's
    // first await resumes.
    const model = new DownloadedEventsPageModel(owner, owner.facilities, () => undefined);
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    await settle();
    expect(model.isLoading).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, ClientInfoModel | undefined, string | undefined]>([
    ['the door phone of the primary client', new ClientInfoModel('l', 'p', 'a', 10, undefined, new Map([['7', doorphone('Lenina 1')]])), 'Lenina 1'],
    ['a door phone the primary client lacks', new ClientInfoModel('l', 'p', 'a', 10, undefined, new Map([['9', doorphone('Lenina 1')]])), undefined],
    ['an empty address', new ClientInfoModel('l', 'p', 'a', 10, undefined, new Map([['7', doorphone('')]])), undefined],
    ['no primary client', undefined, undefined],
  ])('the address of %s', async (_, primary, want) => {
    // The record names door phone 7, looked up as the string '7', so the row holding only '9'
    // finds nothing.
    const r = await rig({ [OWN]: ['1_30:7|1|a'] }, (o) => (o.primaryClient = primary));
    expect(r.model.addressFor(r.model.files[0]!)).toBe(want);
  });
});

describe('selection', () => {
  it('tells apart clips of one record key in two accounts', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|a'], [CHILD]: ['1_30:9|100|b'] });
    r.model.enterSelectionMode(r.file(OWN, '1_30'));
    // The selection holds ids made of both keys, so the equal record key 1_30 under account 8
    // stays unselected.
    expect(r.model.isSelected(r.file(OWN, '1_30'))).toBe(true);
    expect(r.model.isSelected(r.file(CHILD, '1_30'))).toBe(false);
    expect(r.model.hasSelectedAll).toBe(false);
  });

  it('ends with the last deselected clip; select all, then again, deselects and leaves the mode', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|a', '2_30:7|100|b'] });
    r.model.enterSelectionMode(r.file(OWN, '1_30'));
    r.model.toggleSelection(r.file(OWN, '2_30'));
    // Leaves 2_30 selected, so the mode goes on; the next toggle empties the selection and ends
    // it.
    r.model.toggleSelection(r.file(OWN, '1_30'));
    r.model.toggleSelection(r.file(OWN, '2_30'));
    expect(r.model.selectionMode).toBe(false);
    r.model.enterSelectionMode(r.file(OWN, '1_30'));
    r.model.toggleSelectAll();
    expect([r.model.hasSelectedAll, r.model.selectionMode, r.model.selectedKeys.size]).toEqual([true, true, 2]);
    r.model.toggleSelectAll();
    expect([r.model.hasSelectedAll, r.model.selectionMode, r.model.selectedKeys.size]).toEqual([false, false, 0]);
  });
});

describe('deleteSelected', () => {
  it('asks first; a refusal changes nothing', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|a'] });
    r.model.enterSelectionMode(r.file(OWN, '1_30'));
    const asked: string[] = [];
    // The refusal returns before the repository is asked, so the list, the selection and the
    // stored record all stay.
    await r.model.deleteSelected((key) => {
      asked.push(key);
      return Promise.resolve(false);
    });
    expect(asked).toEqual(['delete_events_confirm']);
    expect(r.model.files).toHaveLength(1);
    expect(r.model.selectionMode).toBe(true);
    expect(r.owner.records(OWN)).toEqual(['1_30:7|200|a']);
  });

  it('removes the deleted clips and ends the selection; a clip the gallery kept stays listed', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|kept', '2_30:7|100|gone'] }, (o) => o.gallery.add('kept'));
    // The item survives the deletion, so the check that follows still finds it and its record is
    // kept; `gone` was missing from the start and loses its record.
    r.owner.gallery.deletion = 'keep';
    r.model.toggleSelectAll();
    await r.model.deleteSelected(() => Promise.resolve(true));
    expect(r.model.files.map((f) => f.key)).toEqual(['1_30']);
    expect(r.model.selectionMode).toBe(false);
    expect(r.model.selectedKeys.size).toBe(0);
    expect(r.owner.records(OWN)).toEqual(['1_30:7|200|kept']);
  });
});

describe('redownloadFile', () => {
  it('shows "downloading" for 120 s, then the saved text, and lists the clip again after a reload', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|gone'] });
    const file = r.file(OWN, '1_30');
    expect(file.deletedFromDevice).toBe(true);
    // Not awaited, so the running state can be seen: the mark is set before the method's first
    // await.
    const done = r.model.redownloadFile(r.context, file);
    expect(r.model.isDownloading(file)).toBe(true);
    // A second ask while it runs does nothing.
    await r.model.redownloadFile(r.context, file);
    await settle();
    expect(r.owner.files.downloader.downloads).toHaveLength(1);
    expect(r.bar.calls).toEqual(['show downloading']);
    expect(r.bar.durations).toEqual([120_000]);
    r.owner.files.downloader.current.complete();
    await done;
    expect(r.bar.calls).toEqual(['show downloading', 'hide', 'show video_downloaded']);
    expect(r.model.isDownloading(file)).toBe(false);
    // The reload is awaited before `done` resolves, so the list already shows the new item's id
    // under the old record key.
    expect(r.model.files.map((f) => [f.key, f.deletedFromDevice, f.assetId])).toEqual([['1_30', false, 'asset-1']]);
  });

  it.each<[string, (o: FakeDownloadedEventsOwner) => void, string]>([
    ['no permission', (o) => (o.files.permissions.photoLibraryAccess = 'denied'), 'no_storage_permission'],
    ['no media address', (o) => (o.cachedDataRepository.callConfiguration = undefined), 'download_error'],
  ])('with %s shows "%s" and ends the download mark', async (_, prepare, text) => {
    const r = await rig({ [OWN]: ['1_30:7|200|gone'] }, prepare);
    await r.model.redownloadFile(r.context, r.file(OWN, '1_30'));
    // Both failures return before the transfer is about to begin, so "downloading" is not shown,
    // yet the bar is still hidden once before the outcome.
    expect(r.bar.calls).toEqual(['hide', `show ${text}`]);
    expect(r.model.downloadingKeys.size).toBe(0);
  });

  it('a failed transfer shows "download_error"', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|gone'] });
    const done = r.model.redownloadFile(r.context, r.file(OWN, '1_30'));
    await settle();
    r.owner.files.downloader.current.fail('status', 404);
    await done;
    expect(r.bar.shown).toEqual(['downloading', 'download_error']);
  });
});

describe('playFile', () => {
  it('opens the player at the gallery item with the file name; nothing for a gone item', async () => {
    const r = await rig({ [OWN]: ['1_30:7|200|a', '2_30:7|100|gone'] }, (o) => o.gallery.add('a'));
    await r.model.playFile(r.file(OWN, '1_30'));
    await r.model.playFile(r.file(OWN, '2_30'));
    // The title is built from door phone 7, start 200 and the 30 in the record key. The second
    // clip yields no address, so the player is not opened for it.
    expect(r.opened).toEqual([['memory://gallery/a', 'Pellora_7_200_30s.mp4']]);
  });
});
