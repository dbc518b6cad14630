import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { ListMotionContext } from './list_rest';
import { PreviewSlot } from './preview_slot';
import { useRowGroup, watchRow } from './row_group';

/**
 * A call's small preview: a spinner while it waits or loads, a retry when it failed, the clip when
 * ready, whose tap enlarges it. The clip is asked for, and plays, while the row is on screen and
 * the list at rest (`PreviewSlot`), again whenever its entry went missing (a refresh forgets them
 * all); rows scrolled past show an empty box and ask for nothing. Coming on screen and leaving it re-render nothing: only a change of its own call's
 * preview does.
 */
export const SnapshotMissedCall = memo(function SnapshotMissedCall({ call }: { call: MissedCallsModel }) {
  const model = useProvided(MissedCallsPageModel);
  const t = useTranslate();
  const root = useRootNavigator();
  const state = useViewModelValue(model, (m) => m.snapshotStates.get(call.eventId));
  const hasAddress = model.generateSnapshotUrl(call) !== '';
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const wait = useRef<HTMLSpanElement>(null);
  const latest = useRef({ model, call, hasAddress });
  const motion = useContext(ListMotionContext);
  const group = useRowGroup();
  const [settled, setSettled] = useState(false);
  const [slot] = useState(
    () =>
      new PreviewSlot({
        ask: () => {
          const { model: current, call: shown, hasAddress: asks } = latest.current;
          if (asks && current.snapshotStates.get(shown.eventId) === undefined) void current.getOrCreateController(shown);
        },
        withdraw: () => {
          const { model: current, call: shown } = latest.current;
          current.withdrawPreview(shown);
        },
        readyPlayer: () => {
          const { model: current, call: shown } = latest.current;
          const entry = current.snapshotStates.get(shown.eventId);
          return entry?.isReady === true ? entry.controller : undefined;
        },
        settledChanged: setSettled,
      }, motion),
  );

  useLayoutEffect(() => {
    latest.current = { model, call, hasAddress };
  }, [model, call, hasAddress]);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const stop = watchRow(element, group, (onScreen) => slot.setOnScreen(onScreen));
    return () => {
      stop();
      slot.dispose();
    };
  }, [slot, group]);

  const ready = state?.isReady === true;
  // After every render: the slot shows a ready clip in its host, or asks again for a lost entry.
  useLayoutEffect(() => {
    slot.sync(ready ? host.current : null, wait.current);
  });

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
  } else {
    // Made and shown only while the row is settled on screen: hundreds of turning spinners would
    // cost every frame, and rows added while the list moves would each make one for nothing.
    content = (
      <span ref={wait} className="mc-preview-wait" hidden={!settled}>
        {settled && <GradientCircularProgressIndicator strokeWidth={2} label={t('please_wait_text')} />}
      </span>
    );
  }

  const phase = !hasAddress ? 'none' : state === undefined ? 'asked' : state.isFailed ? 'failed' : ready ? 'ready' : 'loading';
  return (
    <div ref={box} className="mc-preview" data-preview={phase}>
      {content}
    </div>
  );
});
