/*
 * Checks how download records turn into clips and how deleting or re-downloading a clip changes
 * its records, with preferences, gallery, permissions and downloader faked in memory. `rig` loads
 * nothing by itself: tests load the clips and then act on them, and the gone marks stay as they
 * were at that load. Transfers stay open until a test completes or fails them, so `settle` first
 * lets the code reach the transfer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventDownloadController } from '../../../widgets/event_download/model/event_download_controller';
import { RecordingMessageBar, keyMessages } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { FakeDownloadedEventsOwner, VIDEO_URL, client } from '../testing/downloaded_events_fakes';
import { buildPrefsKeys, DownloadedEventsRepository, RedownloadError } from './downloaded_events_repository';
import type { DownloadedFile } from './downloaded_file';

const OWN = 'downloaded_event_files_7';
const CHILD = 'downloaded_event_files_8';

function rig(records: Record<string, string[]> = {}) {
  const owner = new FakeDownloadedEventsOwner(records);
  const repository = new DownloadedEventsRepository(owner, owner.facilities);
  return { owner, repository, gallery: owner.gallery, files: owner.files };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('buildPrefsKeys', () => {
  // An id that is no whole number must stop before `BigInt`, which throws on 'abc'. The 64-bit row
  // needs exact comparison: as a Number, 9007199254740993 rounds to 9007199254740992, so client 4
  // would match too.
  it.each<[string, string, [string, bigint][] | undefined, string[]]>([
    ['the chosen account and those linked to it, in the cache order', '7', [['9', 7n], ['5', 0n], ['8', 7n]], [OWN, 'downloaded_event_files_9', CHILD]],
    ['no cached clients', '7', undefined, [OWN]],
    ['no account chosen', '', [['9', 0n]], ['downloaded_event_files_']],
    ['a chosen id that is not a number', 'abc', [['9', 0n]], ['downloaded_event_files_abc']],
    ['a 64-bit account id, exactly', '9007199254740993', [['3', 9007199254740993n], ['4', 9007199254740992n]], ['downloaded_event_files_9007199254740993', 'downloaded_event_files_3']],
  ])('%s', (_, chosen, clients, want) => {
    const owner = new FakeDownloadedEventsOwner();
    owner.selectedAccountId = chosen;
    // The map's insertion order is the cache order: in the first row 9 comes before 8, while 5 has
    // another parent and is left out.
    owner.cachedDataRepository.clients = clients && new Map(clients.map(([id, parent]) => [id, client(BigInt(id), parent)]));
    expect(buildPrefsKeys(owner)).toEqual(want);
  });
});

describe('loadFiles', () => {
  it('reads every key, skips unreadable records, marks gone items and sorts newest first', async () => {
    // 2_15 names no gallery item and counts as gone without the gallery being asked; 3_60 names
    // one that the gallery lacks.
    const r = rig({ [OWN]: ['1_30:7|100|asset-1|code|open|3', 'junk', '2_15:7|300'], [CHILD]: ['3_60:9|200|asset-gone'] });
    r.gallery.add('asset-1');
    const files = await r.repository.loadFiles([OWN, CHILD, 'downloaded_event_files_none']);
    // The starts run 300, 200, 100: sorting covers all keys together, so account 8's clip lands
    // between two of account 7's. The key with nothing stored adds no clip.
    expect(files.map((f) => [f.prefsKey, f.key, f.startTs, f.deletedFromDevice])).toEqual([
      [OWN, '2_15', 300, true],
      [CHILD, '3_60', 200, true],
      [OWN, '1_30', 100, false],
    ]);
    // Unreadable records stay stored.
    expect(r.owner.records(OWN)).toContain('junk');
  });
});

describe('deleteFiles', () => {
  let r: ReturnType<typeof rig>;
  let files: DownloadedFile[];
  beforeEach(async () => {
    // The same record key under two accounts: each is its own clip.
    r = rig({ [OWN]: ['1_30:7|100|asset-1', '2_30:7|200|asset-2'], [CHILD]: ['1_30:9|150|asset-3'] });
    // asset-2 is not added, so 2_30 loads as gone. The items must be there before `loadFiles`,
    // since a clip's gone mark is set at that time.
    r.gallery.add('asset-1');
    r.gallery.add('asset-3');
    files = await r.repository.loadFiles([OWN, CHILD]);
  });
  const file = (prefsKey: string, key: string) => files.find((f) => f.prefsKey === prefsKey && f.key === key)!;

  it('deletes the gallery items of present clips only, and the records of the clips given', async () => {
    const removed = await r.repository.deleteFiles([file(OWN, '1_30'), file(OWN, '2_30')]);
    expect(r.gallery.deleteCalls).toEqual([['asset-1']]);
    expect(removed.map((f) => f.id)).toEqual([`${OWN}:1_30`, `${OWN}:2_30`]);
    expect(r.owner.records(OWN)).toEqual([]);
    // Records are removed per preference key, so 1_30 under account 8 survives the removal of 1_30
    // under account 7.
    expect(r.owner.records(CHILD)).toEqual(['1_30:9|150|asset-3']);
    expect(r.gallery.items.has('asset-3')).toBe(true);
  });

  it.each<[string, (x: ReturnType<typeof rig>) => void]>([
    ['the gallery keeps the item', (x) => (x.gallery.deletion = 'keep')],
    ['the gallery deletion fails', (x) => (x.gallery.deletion = 'throw')],
    ['the permission is refused', (x) => (x.files.permissions.answers = { photos: 'denied', videos: 'denied' })],
    ['the photo library refuses', (x) => (x.files.permissions.photoLibraryAccess = 'denied')],
  ])('keeps the record of a clip still in the gallery when %s; a gone clip loses its record', async (_, prepare) => {
    prepare(r);
    // Whatever stopped the deletion, the gallery is asked again afterwards: asset-1 is still
    // there, so its record stays; asset-2 is missing, so its record goes even without permission.
    const removed = await r.repository.deleteFiles([file(OWN, '1_30'), file(OWN, '2_30')]);
    expect(removed.map((f) => f.key)).toEqual(['2_30']);
    expect(r.owner.records(OWN)).toEqual(['1_30:7|100|asset-1']);
    expect(r.gallery.items.has('asset-1')).toBe(true);
  });

  it('sends no gallery deletion when every clip is gone already', async () => {
    await r.repository.deleteFiles([file(OWN, '2_30')]);
    expect(r.gallery.deleteCalls).toEqual([]);
    // With no item to delete, the permission is not requested either.
    expect(r.files.permissions.requested).toEqual([]);
    expect(r.owner.records(OWN)).toEqual(['1_30:7|100|asset-1']);
  });
});

describe('redownload', () => {
  // Only the third field, the gallery item, may change on a re-download; the fields after it must
  // be carried over.
  const record = '55_30:7|600|asset-old|code|open|12';

  async function gone() {
    // Nothing is added to the gallery, so both clips are gone; 54_15 is the neighbour that must
    // keep its place and text.
    const r = rig({ [CHILD]: ['54_15:7|500|x', record] });
    const file = (await r.repository.loadFiles([CHILD])).find((f) => f.key === '55_30');
    return { ...r, file: file! };
  }

  it("downloads the clip, saves it and replaces the record under the clip's own key with the new item", async () => {
    const r = await gone();
    let started = 0;
    const done = r.repository.redownload(r.file, () => started++);
    await settle();
    expect(started).toBe(1);
    // Door phone 7, start 600 and length 30, the last taken from the record key 55_30.
    expect(r.files.downloader.current.request.url).toBe(`${VIDEO_URL}/7-0/archive-600-30.mp4?token=secret-token`);
    r.files.downloader.current.complete();
    expect(await done).toBeUndefined();
    expect(r.owner.records(CHILD)).toEqual(['54_15:7|500|x', '55_30:7|600|asset-1|code|open|12']);
    expect(r.owner.records(OWN)).toEqual([]);
    expect([...r.gallery.items.values()].map((i) => [i.title, i.relativeFolder])).toEqual([['Pellora_7_600_30s.mp4', 'Movies/Pellora']]);
    expect(r.files.temporaryFiles.files.size).toBe(0);
  });

  it.each<[string, (x: Awaited<ReturnType<typeof gone>>) => void, RedownloadError]>([
    ['no media address', (x) => (x.owner.cachedDataRepository.callConfiguration = undefined), RedownloadError.noUrl],
    ['the permission refused', (x) => (x.files.permissions.answers = { photos: 'denied' }), RedownloadError.noPermission],
    ['the photo library refused', (x) => (x.files.permissions.photoLibraryAccess = 'denied'), RedownloadError.noPermission],
  ])('with %s fetches nothing', async (_, prepare, want) => {
    const r = await gone();
    prepare(r);
    let started = 0;
    expect(await r.repository.redownload(r.file, () => started++)).toBe(want);
    // All three cases return before `onStart`, so no transfer is announced that does not run.
    expect(started).toBe(0);
    expect(r.files.downloader.downloads).toHaveLength(0);
    expect(r.owner.records(CHILD)).toEqual(['54_15:7|500|x', record]);
  });

  it.each<[string, (x: Awaited<ReturnType<typeof gone>>) => void]>([
    ['the transfer fails', (x) => x.files.downloader.current.fail('status', 500)],
    ['the transfer fails half way', (x) => {
      x.files.downloader.current.receive();
      x.files.downloader.current.fail('network');
    }],
    ['the gallery fails to save', (x) => {
      // Here the transfer succeeds and the save throws, so the clean-up must also cover the time
      // after the download.
      x.gallery.failNextSave = new Error('disk full');
      x.files.downloader.current.complete();
    }],
  ])('when %s: failed, the temporary file is gone, the record unchanged, no token logged', async (_, fail) => {
    const r = await gone();
    // A downloader that leaves a partly written file to its caller.
    r.files.downloader.removesPartialFiles = false;
    const done = r.repository.redownload(r.file, () => undefined);
    await settle();
    fail(r);
    expect(await done).toBe(RedownloadError.failed);
    expect(r.files.temporaryFiles.files.size).toBe(0);
    expect(r.owner.records(CHILD)).toEqual(['54_15:7|500|x', record]);
    expect(r.files.debugLines.some((l) => l.startsWith('Re-download error: '))).toBe(true);
    // The requested address carries `token=secret-token`, so a debug line quoting the whole
    // address would fail here.
    expect(r.files.debugLines.join('\n')).not.toContain('secret-token');
  });

  it("keeps a download's record that the clip downloader writes to the same list meanwhile", async () => {
    const r = rig({ [OWN]: ['55_30:7|600|gone'] });
    const [file] = await r.repository.loadFiles([OWN]);
    // Shares the owner and the gallery with the repository, so both writers change the same stored
    // list.
    const controller = new EventDownloadController(r.owner, { ...r.owner.files, gallery: r.gallery });
    const again = r.repository.redownload(file!, () => undefined);
    const fresh = controller.download({
      url: `${VIDEO_URL}/7-0/archive-900-15.mp4?token=t`,
      doorphoneId: 7,
      start: 900,
      length: 15,
      eventId: 66n,
      messageBar: new RecordingMessageBar(),
      messages: keyMessages,
    });
    await settle();
    // Both transfers end in the same turn, so their record writes can overlap; a write that read
    // the list and stored it back without the lock could drop the other's record.
    for (const d of r.files.downloader.downloads) d.complete();
    await Promise.all([again, fresh]);
    // Sorting both sides leaves the order of the two records open. The new key 66_15 joins event
    // 66 and length 15.
    expect([...r.owner.records(OWN)].sort()).toEqual(['55_30:7|600|asset-1|||', '66_15:7|900|asset-2|||'].sort());
  });
});
