import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../../app_localizations';
import { afterNextFrame } from '../../../../core/async';
import { useIsMounted } from '../../../../core/change_notifier';
import { useWatched } from '../../../../core/provider';
import type { Doorphone } from '../../../../domain/models/doorphone';
import type { ClipPlayer } from '../../../../platform/clip_player';
import { GradientCircularProgressIndicator } from '../../../../widgets/gradient_circular_progress_indicator';
import { DoorphoneViewModel } from '../../model/doorphone_view_model';
import { clipKeyOf } from '../../model/snapshot_state';
import './video_area.css';

/** The picture element of a clip player that has one (the web players show a `<video>`). */
function clipElement(player: ClipPlayer): HTMLVideoElement | undefined {
  const element: unknown = (player as { element?: unknown }).element;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement ? element : undefined;
}

/**
 * Shows a prepared clip's picture. One player is shared by every view of a
 * door phone, and its element stands in one place only: the view shown last
 * takes it, and gives it back to the place it came from when it goes.
 */
function ClipPicture({ player }: { player: ClipPlayer }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = clipElement(player);
    const host = frame.current;
    if (!element || !host) return;
    const before = element.parentElement;
    host.appendChild(element);
    return () => {
      if (element.parentElement !== host) return;
      if (before?.isConnected) before.appendChild(element);
      else element.remove();
    };
  }, [player]);
  return <div ref={frame} className="va-clip" data-testid="preview-clip" />;
}

/** The preview clip's failure: the error text above a retry. */
function ClipError({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div className="va-clip-error">
      <span className="va-clip-error-text">{t('error_text')}</span>
      <button
        type="button"
        className="va-clip-retry"
        aria-label={t('refresh_button_text')}
        onClick={(event) => {
          // A retry is no tap on the video.
          event.stopPropagation();
          onRetry();
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The door phone's preview clip, loaded through the door phone view model
 * (one clip per door phone, shared by its views): a spinner while it loads,
 * its picture when ready, the error with a retry when it failed, and
 * "no_preview" for a door phone without a snapshot address.
 */
export function SnapshotVideo({ doorphone }: { doorphone: Doorphone }) {
  const t = useTranslate();
  const viewModel = useWatched(DoorphoneViewModel);
  const isMounted = useIsMounted();
  const hasSnapshot = doorphone.snapshot !== '';
  const state = hasSnapshot ? viewModel.snapshotStates.get(clipKeyOf(doorphone.snapshot)) : undefined;
  const needsLoad = hasSnapshot && state === undefined;

  useEffect(() => {
    if (!needsLoad) return;
    // After the next frame, and only while the view is still shown.
    return afterNextFrame(() => {
      if (isMounted()) void viewModel.getOrCreateController(doorphone);
    });
  }, [needsLoad, viewModel, doorphone, isMounted]);

  if (!hasSnapshot) return <div className="va-no-preview">{t('no_preview')}</div>;
  if (state?.isFailed) return <ClipError onRetry={() => void viewModel.snapshotController.retry(doorphone)} />;
  if (state?.isReady) return <ClipPicture player={state.controller} />;
  return (
    <div className="va-clip-loading">
      <GradientCircularProgressIndicator />
    </div>
  );
}
