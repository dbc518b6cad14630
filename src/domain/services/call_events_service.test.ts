/*
 * Follows a system call event along its whole path: the fake screen emits it,
 * forwardSystemCallEvents hands it to the service, and the service's stream passes it to whoever
 * is subscribed at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeIncomingCallScreen } from '../../platform/testing/fake_incoming_call_screen';
import { CallAcceptEventsService, forwardSystemCallEvents, type SystemCallEvent } from './call_events_service';

describe('CallAcceptEventsService', () => {
  it('re-emits every event of the system screen, an absent one included, to the listeners present only', () => {
    const screen = new FakeIncomingCallScreen();
    const service = new CallAcceptEventsService();
    const stop = forwardSystemCallEvents(screen, service);
    const early: Array<SystemCallEvent | null> = [];
    const unsubscribeEarly = service.eventsStream.subscribe((e) => early.push(e));

    screen.emit({ kind: 'incoming', body: { id: 'c1' } });
    const late: Array<SystemCallEvent | null> = [];
    // Subscribed after the first emit, so this list starts with the null: nothing is replayed to a
    // latecomer.
    const unsubscribeLate = service.eventsStream.subscribe((e) => late.push(e));
    screen.emit(null);
    screen.emit({ kind: 'accept', body: { id: 'c1' } });

    expect(early.map((e) => e?.kind ?? null)).toEqual(['incoming', null, 'accept']);
    expect(late.map((e) => e?.kind ?? null)).toEqual([null, 'accept']);
    stop();
    unsubscribeEarly();
    unsubscribeLate();
  });
});
