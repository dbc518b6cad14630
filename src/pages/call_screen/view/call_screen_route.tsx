/*
 * Creates the call screen's view model and provides it to CallScreenPage, which finds it by its
 * type. Shared services come through `read`, device access comes from PlatformToken, and the push
 * data comes from the prop. The model gets no navigator: three callbacks let it ask whether its
 * route is active, close it, and show the end-of-call dialog.
 */
import { useTranslate } from '../../../app_localizations';
import { ProvideNotifier } from '../../../core/provider';
import { useRootNavigator } from '../../../core/navigator';
import { SessionData } from '../../../data/session_data';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { Logger } from '../../../domain/services/logger';
import { SipService } from '../../../domain/services/sip_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { CallScreenPageModel } from '../model/call_screen_page_model';
import { showCallEndedDialog } from './call_ended_dialog';
import { CallScreenPage } from './call_screen_page';

/**
 * The call screen's route: its view model over the call's push data and the shared objects; the
 * end-of-call dialog goes on the root navigator. Loaded with the route.
 */
export function CallScreenRoute({ data }: { data: PushMessageData }) {
  // Hooks may run only during render, so all three values are taken here and captured by `create`
  // and the callbacks, which run outside the hook calls.
  const navigation = useRouteNavigation();
  const root = useRootNavigator();
  const t = useTranslate();
  return (
    <ProvideNotifier
      type={CallScreenPageModel}
      create={(read) => {
        const platform = read(PlatformToken);
        return new CallScreenPageModel({
          cache: read(CachedDataRepository),
          data,
          doorphoneService: read(DoorphoneService),
          logger: read(Logger),
          sessionData: read(SessionData),
          sipService: read(SipService),
          callEvents: read(CallEventsService),
          preferences: platform.preferences,
          microphone: platform.microphone,
          speakerphone: platform.speakerphone,
          liveVideo: platform.liveVideo,
          navigation: {
            // The arrow functions keep `navigation` as the receiver and ask it at the moment of
            // the call, not when the model is created.
            isActive: () => navigation.isActive(),
            close: () => navigation.close(),
            // The model picks the message key; `void` drops the dialog's result, so the model
            // doesn't wait for it.
            showCallEnded: (key) => void showCallEndedDialog(key, { navigator: root, label: t('call_ended_title') }),
          },
        });
      }}
    >
      <CallScreenPage />
    </ProvideNotifier>
  );
}
