import { act } from '@testing-library/react';
import { ErrorNotifier } from '../../../core/error_notifier';
import { ArchiveEvent } from '../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../domain/models/archive_record';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { PlatformFacilities } from '../../../platform/platform';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { type IntercomScene, loadedScene } from '../../doorphone/screens/real_time/testing/real_time_fakes';
import { listed } from '../../doorphone/screens/real_time/testing/render_real_time';
import { ArchiveRoute } from '../view/archive_route';
import { FakeArchiveScreenModel } from './fake_archive_screen_model';

/** Texts that differ from their keys, so a test sees what was translated. */
export const archiveStrings: Record<string, string> = {
  archive_pause: 'Pause',
  archive_play: 'Play',
  archive_select_day: 'Choose a day',
  archive_trim: 'Trim',
  archive_video: 'Recording',
  back_button_text: 'Back',
  cancel: 'Cancel',
  cut_video: 'Cut',
  download_clip: 'Download',
  downloading: 'Downloading',
  entrance_prefix: 'Entrance ',
  error_text: 'Something went wrong',
  event_log: 'Event log',
  no_archive_records: 'No recordings',
  no_events: 'No events',
  please_wait_text: 'Wait',
  section_favorites: 'Favourite',
  share_video: 'Share',
  trimmed_clip: 'Trimmed clip',
  unknown_address: 'Unknown address',
  video_expired: 'Expired',
  video_unavailable: 'Not recorded',
};

/** One door phone "101" of client "7". */
export const ONE_DOORPHONE: IntercomScene = { clients: [{ id: '7', doorphones: [{ id: '101' }] }], callOptions: [] };

/** A local day of March 2024 (its midnight, as the available days are kept). */
export const march = (day: number) => new Date(2024, 2, day);
export const dayKeyOf = (day: number) => march(day).getTime();

/** An event at a second of 10 March 2024. */
export function eventAt(id: bigint, secondOfDay: number, evt = 'call', type = 'call'): ArchiveEvent {
  return new ArchiveEvent(march(10).getTime() / 1000 + secondOfDay, id, evt, type, -1);
}

/** A fake model with one day of recordings and a span over it, loaded. */
export function loadedModel(): FakeArchiveScreenModel {
  const model = new FakeArchiveScreenModel();
  model.availableDates = new Set([dayKeyOf(10)]);
  model.records = [new ArchiveRecord(march(10).getTime() / 1000, 3600)];
  return model;
}

export interface RenderArchiveOptions {
  /** The id text the opener hands over; "101" unless given. */
  doorphoneId?: string | null;
}

/**
 * The intercom of `scene` loaded over the loopback backend, and the archive of door phone "101"
 * pushed above a plain "/list" page of a real navigator, as its tile opens it, with `model` made
 * as the page's model. `made` lists the models the route asked for.
 */
export async function renderArchive(backend: TestBackend, model: FakeArchiveScreenModel, options: RenderArchiveOptions = {}) {
  const { rig, viewModel } = await loadedScene(backend, ONE_DOORPHONE);
  const favorites = rig.favorites;
  const doorphone = listed(viewModel, '101');
  const doorphoneId = options.doorphoneId === undefined ? '101' : options.doorphoneId;
  const platform = fakePlatform();
  const made: { id: number; viewModel: DoorphoneViewModel; platform: PlatformFacilities }[] = [];
  const makeModel = (id: number, vm: DoorphoneViewModel, p: PlatformFacilities) => {
    made.push({ id, viewModel: vm, platform: p });
    return model;
  };
  const notifier = new ErrorNotifier();
  const rendered = renderRoute({
    initialRoute: '/list',
    routes: {
      '/list': () => <p>list</p>,
      '/archive': () => (
        <ArchiveRoute doorphone={doorphone} doorphoneId={doorphoneId} viewModel={viewModel} favorites={favorites} makeModel={makeModel} />
      ),
    },
    provided: [
      [ErrorNotifier, notifier],
      [PlatformToken, platform],
    ],
    strings: archiveStrings,
  });
  act(() => void rendered.navigator().pushNamed('/archive'));
  return { ...rendered, rig, viewModel, favorites, doorphone, platform, made, notifier };
}

/** Tells the screen that the model changed. */
export function changed(model: FakeArchiveScreenModel, change: (m: FakeArchiveScreenModel) => void = () => undefined): void {
  act(() => {
    change(model);
    model.changed();
  });
}
