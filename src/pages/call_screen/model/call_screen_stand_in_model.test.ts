/*
 * Checks that ending a stood-in call happens once and cleans up after itself. Each test builds its
 * model on fresh fakes and a real event service, so no state passes between tests. Hang-up comes
 * in directly or as an end-call event, and its effects are read back from the fakes: calls ended,
 * preference keys left, page moves.
 */
import { describe, expect, it } from 'vitest';
import { PushMessageData } from '../../../domain/models/push_message_data';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakeIncomingCallScreen } from '../../../platform/testing/fake_incoming_call_screen';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { CallScreenStandInModel } from './call_screen_stand_in_model';

function stand() {
  const callScreen = new FakeIncomingCallScreen();
  // Two keys are call marks that hang-up removes; theme_mode is there to prove that other
  // preferences survive.
  const preferences = new FakePreferences({ call_accepted: true, active_caller_id: 'door-7', theme_mode: 'x' });
  const events = new CallEventsService();
  const navigation = new FakeRouteNavigation();
  const data = PushMessageData.fromJson({ caller_id: 'door-7', caller_name: 'Подъезд 2', server_ip: '10.0.0.1' });
  const model = new CallScreenStandInModel(data, callScreen, preferences, events, navigation);
  return { model, callScreen, preferences, events, navigation };
}

describe('CallScreenStandInModel', () => {
  it('hangs up once: ends the calls, forgets the marks, closes the page', async () => {
    const { model, callScreen, preferences, navigation } = stand();
    await Promise.all([model.hangUp(), model.hangUp()]);
    expect(callScreen.endAllCount).toBe(1);
    expect(preferences.keys()).toEqual(['theme_mode']);
    expect(navigation.moves).toEqual(['close']);
  });

  it('a cancel for this caller closes it, one for another caller or after dispose does not', async () => {
    const { model, events, navigation } = stand();
    events.triggerEndCall('door-8');
    expect(navigation.moves).toEqual([]);
    events.triggerEndCall('door-7');
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // The flag is set before hangUp first awaits, so it shows that the matching event got through.
    expect(model.ending).toBe(true);

    const other = stand();
    other.model.dispose();
    other.events.triggerEndCall('door-7');
    expect(other.model.ending).toBe(false);
  });
});
