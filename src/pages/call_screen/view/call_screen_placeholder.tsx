import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useRoute } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { PlatformToken } from '../../../platform/platform_token';
import { RedButton } from '../../../widgets/new_design/buttons';
import '../../../navigation/placeholder_page.css';
import './call_screen_placeholder.css';

/** The marks of a call that must not outlive it. */
const CALL_MARKS = ['call_accepted', 'active_caller_id'] as const;

/**
 * Stands in for the call screen: shows who calls and offers hang-up, which ends the system's
 * calls, forgets the call's marks and closes the page. A cancelling push for this caller
 * closes it the same way.
 */
export function CallScreenPlaceholder({ data }: { data: PushMessageData }) {
  const t = useTranslate();
  const route = useRoute();
  const platform = useProvided(PlatformToken);
  const [ending, setEnding] = useState(false);
  const ended = useRef(false);

  const hangUp = async () => {
    if (ended.current) return;
    ended.current = true;
    setEnding(true);
    try {
      await platform.incomingCallScreen.endAllCalls();
      for (const key of CALL_MARKS) await platform.preferences.remove(key);
    } finally {
      route.navigator.removeRoute(route);
    }
  };
  const hangUpRef = useRef(hangUp);
  hangUpRef.current = hangUp;

  useEffect(
    () =>
      CallEventsService.instance.onEndCall.subscribe((callerId) => {
        if (callerId === data.callerId) void hangUpRef.current();
      }),
    [data.callerId],
  );

  return (
    <main className="placeholder-page" aria-label="CallScreenPage">
      <h1 className="text-title-medium">{data.callerName}</h1>
      <p className="text-body-medium call-screen-placeholder-text">{data.appName}</p>
      <p className="text-body-medium call-screen-placeholder-text">{t('screen_in_progress')}</p>
      <RedButton labelKey="call_screen_hang_up" onPressed={ending ? undefined : () => void hangUp()} />
    </main>
  );
}
