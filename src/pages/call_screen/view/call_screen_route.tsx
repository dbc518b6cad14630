import { ProvideNotifier } from '../../../core/provider';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { CallScreenStandInModel } from '../model/call_screen_stand_in_model';
import { CallScreenPlaceholder } from './call_screen_placeholder';

/** The call screen's route: its view model over the call's push data. Loaded with the route. */
export function CallScreenRoute({ data }: { data: PushMessageData }) {
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier
      type={CallScreenStandInModel}
      create={(read) => {
        const platform = read(PlatformToken);
        return new CallScreenStandInModel(data, platform.incomingCallScreen, platform.preferences, read(CallEventsService), navigation);
      }}
    >
      <CallScreenPlaceholder />
    </ProvideNotifier>
  );
}
