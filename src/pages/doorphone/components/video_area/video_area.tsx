import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../app_localizations';
import { useWatched } from '../../../../core/provider';
import type { Doorphone } from '../../../../domain/models/doorphone';
import { GradientCircularProgressIndicator } from '../../../../widgets/gradient_circular_progress_indicator';
import { DoorphoneViewModel } from '../../model/doorphone_view_model';
import { SnapshotVideo } from '../video_player_container';
import { StretchedVideo } from './stretched_video';
import './video_area.css';

/** How long the play and pause control stays after the last tap. */
export const CONTROLS_HIDE_MS = 1500;

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      {playing ? (
        <path fill="currentColor" d="M8 5.5c.8 0 1.5.7 1.5 1.5v10a1.5 1.5 0 0 1-3 0V7c0-.8.7-1.5 1.5-1.5zm8 0c.8 0 1.5.7 1.5 1.5v10a1.5 1.5 0 0 1-3 0V7c0-.8.7-1.5 1.5-1.5z" />
      ) : (
        <path fill="currentColor" d="M8 6.8c0-1.2 1.3-1.9 2.3-1.3l8 5.2c.9.6.9 2 0 2.6l-8 5.2c-1 .6-2.3-.1-2.3-1.3z" />
      )}
    </svg>
  );
}

/** The controls show now and hide `CONTROLS_HIDE_MS` after the last call of `show`. */
function useControlsVisibility(initiallyShown: boolean): [boolean, () => void] {
  const [visible, setVisible] = useState(initiallyShown);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(() => {
    setVisible(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, CONTROLS_HIDE_MS);
  }, []);
  useEffect(() => {
    if (initiallyShown) show();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [initiallyShown, show]);
  return [visible, show];
}

/**
 * The 16:9 video of a door phone: its preview clip, with the live video over
 * it while a stream runs. A tap shows the play or pause control for 1.5 s; a
 * tap while it shows starts or stops the live video (nothing while a start
 * negotiates). A device has no live video: its preview alone, deaf to taps.
 */
export function VideoArea({ doorphone }: { doorphone: Doorphone }) {
  const t = useTranslate();
  const viewModel = useWatched(DoorphoneViewModel);
  const hasVideo = doorphone.hasVideo;
  const [controlsVisible, showControls] = useControlsVisibility(hasVideo);
  const renderer = hasVideo ? viewModel.getWebRtcRenderer() : undefined;
  const loading = viewModel.isLoadingVideo;
  const playing = viewModel.isPlaying && renderer !== undefined;

  const onTap = () => {
    if (!hasVideo) return;
    const wasVisible = controlsVisible;
    showControls();
    // The first tap only shows the controls.
    if (!wasVisible || viewModel.isLoadingVideo) return;
    if (viewModel.isPlaying && viewModel.getWebRtcRenderer() !== undefined) void viewModel.pauseVideo();
    else void viewModel.playVideo(doorphone);
  };

  return (
    <div className="va-area" data-testid="video-area" onClick={hasVideo ? onTap : undefined}>
      {/* The preview stays first, so it keeps its player when the live layer comes and goes. */}
      <SnapshotVideo doorphone={doorphone} />
      {renderer && <StretchedVideo renderer={renderer} />}
      {hasVideo && (
        <button
          type="button"
          className={`va-controls${controlsVisible ? ' va-controls--shown' : ''}`}
          aria-label={t(playing ? 'live_video_pause' : 'live_video_play')}
          aria-busy={loading}
          data-controls={controlsVisible ? 'shown' : 'hidden'}
        >
          {loading ? <GradientCircularProgressIndicator /> : <PlayIcon playing={playing} />}
        </button>
      )}
    </div>
  );
}
