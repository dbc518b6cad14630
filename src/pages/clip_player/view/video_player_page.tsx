/*
 * Draws the clip's page from a `VideoPlayerPageModel` taken from the provider, so it must be
 * rendered under one. The outer component picks the error, the clip or the spinner; the inner one
 * mounts only when the model reports itself initialized, and gives the player a div of its own to
 * show the picture in. Taps and slider moves go to the model, and both components watch it, so its
 * notifications bring the new state back to the screen.
 */
import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { clipTimeText, VideoPlayerPageModel } from '../model/video_player_page_model';
import './video_player_page.css';

/**
 * A downloaded clip, full screen on black: the spinner until it is ready, then the video (a tap
 * plays or pauses; the play mark shows while paused), the seek bar and the position and length;
 * "loading_error" when the clip cannot be opened.
 */
export function VideoPlayerPage({ title }: { title: string }) {
  const t = useTranslate();
  const navigation = useRouteNavigation();
  const model = useWatched(VideoPlayerPageModel);
  let body;
  // The error is tested first, so it wins even when the model also counts as initialized.
  if (model.errorText !== undefined) {
    body = <p className="vp-error">{t('loading_error')}</p>;
  } else if (model.isInitialized) {
    body = <ClipView />;
  } else {
    body = <GradientCircularProgressIndicator />;
  }
  return (
    <div className="vp-page" data-testid="video-player-page">
      <header className="vp-app-bar">
        <BackArrowButton className="vp-back" onPressed={() => navigation.close()} />
        <h1 className="vp-title">{title}</h1>
      </header>
      <main className="vp-body">{body}</main>
    </div>
  );
}

function ClipView() {
  const t = useTranslate();
  const model = useWatched(VideoPlayerPageModel);
  const host = useRef<HTMLDivElement>(null);
  const player = model.player;
  // A layout effect runs once the div is in the document and before the browser paints. What
  // `attach` returns serves as the effect's cleanup, so it runs on unmount and before a different
  // player is attached.
  useLayoutEffect(() => {
    if (host.current === null) return;
    return player.attach(host.current);
  }, [player]);
  const playing = model.isPlaying;
  const duration = model.durationMs;
  // Keeps the thumb and the left time within the clip: a position of 65 040 with a length of 65
  // 000 is shown as 65 000.
  const position = Math.min(model.positionMs, duration);
  return (
    <div className="vp-clip">
      <button
        type="button"
        className="vp-video"
        aria-label={t(playing ? 'archive_pause' : 'archive_play')}
        onClick={() => void model.togglePlay()}
      >
        <div ref={host} className="vp-video-host" data-testid="clip-video" />
        {!playing && (
          <span className="vp-play-mark" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="40" height="40">
              <path fill="currentColor" d="M8 5v14l11-7z" />
            </svg>
          </span>
        )}
      </button>
      <input
        type="range"
        className="vp-seek"
        aria-label={t('clip_position')}
        min={0}
        max={Math.max(duration, 0)}
        step={100}
        value={position}
        onChange={(event) => void model.seekTo(Number(event.currentTarget.value))}
      />
      <div className="vp-times">
        <span>{clipTimeText(position)}</span>
        <span>{clipTimeText(duration)}</span>
      </div>
    </div>
  );
}
