import { CallConfiguration } from '../../../domain/models/call_configuration';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import { ClientModel } from '../../../domain/models/client_model';
import type { PreferenceValue } from '../../../platform/preferences';
import { FakeGallery } from '../../../platform/testing/fake_files';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakeDownloadOwner } from '../../../widgets/event_download/testing/clip_saving_fakes';
import type { DownloadedEventsFacilities } from '../model/downloaded_events_repository';
import type { DownloadedEventsPageOwner } from '../model/downloaded_events_page_model';

export const VIDEO_URL = 'http://127.0.0.1:9/media';

export function configuration(videoUrl = VIDEO_URL): CallConfiguration {
  return new CallConfiguration(new Map(), [], new Map(), 3, 'sip', 8089, 'stun', videoUrl);
}

/** A cached client with this id, linked to `parent` (0: to nobody). */
export function client(id: bigint, parent = 0n): ClientModel {
  return new ClientModel(id, `login${id}`, 10, `address ${id}`, parent);
}

/** A gallery whose deletion can be refused or fail (the items then stay), counting its calls. */
export class DeletionGallery extends FakeGallery {
  readonly deleteCalls: string[][] = [];
  /** 'keep': the call succeeds but the library keeps the items (the user said no); 'throw': it fails. */
  deletion: 'ok' | 'keep' | 'throw' = 'ok';

  override delete(assetIds: readonly string[]): Promise<void> {
    this.deleteCalls.push([...assetIds]);
    if (this.deletion === 'throw') return Promise.reject(new Error('gallery refused'));
    if (this.deletion === 'keep') return Promise.resolve();
    return super.delete(assetIds);
  }

  /** Puts an item in, as an earlier download would have. */
  add(assetId: string): void {
    this.items.set(assetId, { path: 'tmp/x', title: assetId, relativeFolder: 'Movies/Pellora', bytes: undefined });
  }
}

/** The door phone page's part the downloaded clips read, over the clip downloader's fakes. */
export class FakeDownloadedEventsOwner extends FakeDownloadOwner implements DownloadedEventsPageOwner {
  readonly cachedDataRepository: { clients: Map<string, ClientModel> | undefined; callConfiguration: CallConfiguration | undefined } = {
    clients: undefined,
    callConfiguration: configuration(),
  };
  token: string | undefined = 'secret-token';
  readonly sessionData = { getJwtToken: () => Promise.resolve(this.token) };
  primaryClient: ClientInfoModel | undefined = undefined;
  readonly gallery = new DeletionGallery(this.files.temporaryFiles);

  constructor(records: Record<string, PreferenceValue> = {}) {
    super(new FakePreferences(records));
  }

  /** The facilities of the repository: the downloader's fakes with the deletion gallery. */
  get facilities(): DownloadedEventsFacilities {
    return { permissions: this.files.permissions, gallery: this.gallery, temporaryFiles: this.files.temporaryFiles, debug: this.files.debug };
  }

  records(prefsKey: string): string[] {
    return [...(this.preferences.getStringList(prefsKey) ?? [])];
  }
}
