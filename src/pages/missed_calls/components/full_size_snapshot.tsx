/*
 * Shows one clip player enlarged in a modal. The player comes from the caller and is only attached
 * here, never created or disposed, so closing the dialog leaves it to its owner. An error wins
 * over the picture, and a player not yet initialized shows the spinner.
 */
import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import type { CloseModal } from '../../../core/modal_routes';
import type { ClipPlayer } from '../../../platform/clip_player';
import { AppIcon } from '../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';

export interface FullSizeSnapshotProps {
  controller: ClipPlayer;
  error: string | undefined;
  close: CloseModal<void>;
}

/** A preview enlarged to 16:9: the same player as the small one, "loading_error" when it failed. */
export function FullSizeSnapshot({ controller, error, close }: FullSizeSnapshotProps) {
  const t = useTranslate();
  const host = useRef<HTMLDivElement>(null);
  // Decides both whether the host element is rendered and whether the effect attaches, so the two
  // can't disagree. It is read at render time; nothing here subscribes to the player.
  const showsPicture = error === undefined && controller.isInitialized;
  useLayoutEffect(() => {
    if (!showsPicture || host.current === null) return;
    // The function attach returns becomes the effect's cleanup: it runs on unmount, or before
    // another player is attached.
    return controller.attach(host.current);
  }, [controller, showsPicture]);
  return (
    <div className="mc-full">
      <button type="button" className="mc-full-close" aria-label={t('close_text')} onClick={() => close()}>
        <AppIcon asset="assets/new_icons/i_cross.svg" color="#fff" width={20} />
      </button>
      <div className="mc-full-area">
        {error !== undefined ? (
          <span className="mc-full-error">{t('loading_error')}</span>
        ) : showsPicture ? (
          <div ref={host} className="mc-full-video" data-testid="missed-call-preview-large" />
        ) : (
          <GradientCircularProgressIndicator label={t('please_wait_text')} />
        )}
      </div>
    </div>
  );
}
