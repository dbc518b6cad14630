import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { ErrorNotifier } from '../../../../../core/error_notifier';
import type { Doorphone } from '../../../../../domain/models/doorphone';
import type { TestBackend } from '../../../../../domain/testing/test_backend';
import { renderRoute } from '../../../../../testing/render_route';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { FavoritesViewModel } from '../../../model/favorites_view_model';
import { RealTimeDoorphoneRoute } from '../view/real_time_doorphone_route';
import { type IntercomScene, loadedScene } from './real_time_fakes';

/** The messages shown through the message bar, in order. */
export class RecordingErrorNotifier extends ErrorNotifier {
  readonly shown: string[] = [];

  override show(text: string): void {
    this.shown.push(text);
  }
}

/** Texts that differ from their keys, so a test sees what was translated. */
export const realTimeStrings: Record<string, string> = {
  apt: 'Apt.',
  back_button_text: 'Back',
  close_text: 'Close',
  device_select: 'Call settings',
  door_open_code: 'Door code',
  entrance_prefix: 'Entrance ',
  error_text: 'No video',
  key_register_code: 'Key code',
  live_video_pause: 'Pause',
  live_video_play: 'Play',
  no_preview: 'No preview',
  open: 'Open',
  refresh_button_text: 'Refresh',
  save_changes: 'Save',
  unknown_address: 'Unknown address',
};

/** The listed door phone with this id (as the door phone page would open it). */
export function listed(viewModel: DoorphoneViewModel, id: string): Doorphone {
  const found = [...viewModel.intercoms, ...viewModel.cameras, ...viewModel.devices].find((d) => viewModel.doorphoneId(d) === id);
  if (!found) throw new Error(`no door phone ${id} is listed`);
  return found;
}

export interface RenderRealTimeOptions {
  /** The door phone's id as the opener knows it; the listed door phone's unless given. */
  doorphoneId?: string | null;
  /** The door phone handed to the page; the listed one with the id unless given. */
  doorphone?: (viewModel: DoorphoneViewModel, favorites: FavoritesViewModel) => Doorphone;
}

/**
 * The intercom of `scene` loaded over the loopback backend, and the single
 * door phone page pushed above a plain "/list" page of a real navigator,
 * handed the door phone view model and the favourites as its opener does.
 */
export async function renderRealTime(backend: TestBackend, scene: IntercomScene, id: string, options: RenderRealTimeOptions = {}) {
  const notifier = new RecordingErrorNotifier();
  const { rig, viewModel } = await loadedScene(backend, scene, notifier);
  const favorites = rig.favorites;
  const doorphoneId = options.doorphoneId === undefined ? id : options.doorphoneId;
  const doorphone = options.doorphone?.(viewModel, favorites) ?? listed(viewModel, id);
  const page = () => <RealTimeDoorphoneRoute doorphone={doorphone} doorphoneId={doorphoneId} viewModel={viewModel} favorites={favorites} />;
  const rendered = renderRoute({
    initialRoute: '/list',
    routes: { '/list': () => <p>list</p>, '/real_time': page },
    provided: [[ErrorNotifier, notifier]],
    strings: realTimeStrings,
  });
  act(() => void rendered.navigator().pushNamed('/real_time'));
  return { ...rendered, rig, viewModel, favorites, doorphone, notifier };
}

/** Lets the answers of the loopback backend arrive and React render, on real timers. */
export async function settle(check: () => void): Promise<void> {
  await act(() => vi.waitFor(check, { timeout: 5000, interval: 5 }));
}
