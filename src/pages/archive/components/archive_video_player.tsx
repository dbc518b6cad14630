import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import type { StreamPlayer } from '../../../platform/stream_player';
import { AppIcon } from '../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { ArchiveScreenModel, VideoUnavailableReason } from '../model/archive_screen_model';
import './archive_components.css';

const UNAVAILABLE_TEXT_KEYS: Readonly<Record<VideoUnavailableReason, string>> = {
  [VideoUnavailableReason.notRecorded]: 'video_unavailable',
  [VideoUnavailableReason.expired]: 'video_expired',
};

/** Whether the player (when there is one) has loaded far enough to show a picture; follows the player itself. */
function usePlayerInitialized(player: StreamPlayer | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player?.addListener(onChange);
      return () => player?.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.value.isInitialized ?? false);
}

/** How long a video loads before the spinner shows, ms: a chunk that comes sooner shows none. */
export const SPINNER_DELAY_MS = 300;

/**
 * Whether `on` has held for `ms` without a break. Until then nothing is in the page: a spinner
 * merely hidden would go on turning (its style worked out at every step) while the chunk loads.
 */
function useHeldFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [on, ms]);
  return on && held;
}

/**
 * The archive's video: a black 16:9 box with the recording's picture once its player is ready,
 * and over it why there is no video, the spinner while it loads (after 300 ms), or the play
 * button (faded out while playing). A tap anywhere plays or pauses, except while there is no video.
 */
export function ArchiveVideoPlayer() {
  const model = useWatched(ArchiveScreenModel);
  const t = useTranslate();
  const player = model.videoController;
  const initialized = usePlayerInitialized(player);
  const host = useRef<HTMLDivElement>(null);

  // The picture goes in as soon as the player exists: its first frame then shows the moment it
  // is decoded (until then the box stays black under the spinner).
  useLayoutEffect(() => {
    if (player === undefined || host.current === null) return;
    return player.attach(host.current);
  }, [player]);

  const reason = model.unavailableReason;
  const slowLoad = useHeldFor(model.isVideoLoading, SPINNER_DELAY_MS);
  let overlay;
  if (reason !== undefined) {
    overlay = (
      <div className="ar-video-unavailable" role="status">
        <AppIcon asset="assets/new_icons/i_video_off.svg" width={40} color="#ffffff" />
        <span>{t(UNAVAILABLE_TEXT_KEYS[reason])}</span>
      </div>
    );
  } else if (model.isVideoLoading) {
    // Shown only when loading takes a while: a chunk that comes at once shows no flash of it.
    overlay = slowLoad ? (
      <div className="ar-video-spinner">
        <GradientCircularProgressIndicator />
      </div>
    ) : undefined;
  } else {
    const playing = model.isPlaying;
    // The box takes the tap; the button is there to be seen and reached by keyboard.
    overlay = (
      <button
        type="button"
        className={playing ? 'ar-play-button ar-play-button--playing' : 'ar-play-button'}
        aria-label={t(playing ? 'archive_pause' : 'archive_play')}
      >
        <AppIcon asset={playing ? 'assets/new_icons/i_pause.svg' : 'assets/new_icons/i_play.svg'} width={28} color="#ffffff" />
      </button>
    );
  }

  return (
    <div
      className="ar-video"
      role="region"
      aria-label={t('archive_video')}
      data-testid="archive-video"
      onClick={reason === undefined ? () => void model.togglePlayPause() : undefined}
    >
      {player !== undefined && <div className="ar-video-picture" ref={host} data-testid="archive-video-picture" data-ready={initialized || undefined} />}
      <div className="ar-video-overlay">{overlay}</div>
    </div>
  );
}
