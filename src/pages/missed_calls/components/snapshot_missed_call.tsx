import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { RefreshIcon } from '../../doorphone/components/video_player_container';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import { FullSizeSnapshot } from './full_size_snapshot';
import { useOnScreen } from './use_on_screen';

/**
 * A call's small preview. It asks for its clip when on screen, and again whenever its entry went
 * missing (a refresh forgets them all): a spinner while loading, a retry when it failed, the clip
 * when ready (playing only while on screen), whose tap enlarges it. Rows scrolled past unseen ask
 * for nothing. It re-renders only when its own call's preview changes.
 */
export const SnapshotMissedCall = memo(function SnapshotMissedCall({ call }: { call: MissedCallsModel }) {
  const model = useProvided(MissedCallsPageModel);
  const t = useTranslate();
  const root = useRootNavigator();
  const state = useViewModelValue(model, (m) => m.snapshotStates.get(call.eventId));
  const hasAddress = model.generateSnapshotUrl(call) !== '';
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);

  useEffect(() => {
    if (state === undefined && hasAddress && onScreen) void model.getOrCreateController(call);
  }, [model, call, state, hasAddress, onScreen]);

  const ready = state?.isReady === true;
  useLayoutEffect(() => {
    if (!ready || !onScreen || state === undefined || host.current === null) return;
    return state.controller.attach(host.current);
  }, [ready, onScreen, state]);

  let content;
  if (!hasAddress) content = <span className="mc-preview-none">{t('no_preview')}</span>;
  else if (state?.isFailed) {
    content = (
      <button
        type="button"
        className="mc-preview-button"
        aria-label={t('refresh_button_text')}
        onClick={(event) => {
          event.stopPropagation();
          void model.retryPreview(call);
        }}
      >
        <RefreshIcon />
      </button>
    );
  } else if (ready && state !== undefined) {
    const player = state.controller;
    const error = state.error;
    content = (
      <button
        type="button"
        className="mc-preview-button"
        aria-label={t('enlarge_preview')}
        onClick={(event) => {
          event.stopPropagation();
          void showDialog<void>((close) => <FullSizeSnapshot controller={player} error={error} close={close} />, {
            label: t('enlarge_preview'),
            navigator: root,
          });
        }}
      >
        <div ref={host} className="mc-preview-video" data-testid="missed-call-preview" />
      </button>
    );
  } else if (onScreen) content = <GradientCircularProgressIndicator strokeWidth={2} label={t('please_wait_text')} />;
  // Off screen a waiting preview turns no spinner: hundreds of them would cost every frame.
  else content = null;

  const phase = !hasAddress ? 'none' : state === undefined ? 'asked' : state.isFailed ? 'failed' : ready ? 'ready' : 'loading';
  return (
    <div ref={box} className="mc-preview" data-preview={phase}>
      {content}
    </div>
  );
});
