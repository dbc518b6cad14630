import { Emitter, type Unsubscribe } from '../../core/emitter';
import type { IncomingCallScreen, SystemCallEvent } from '../../platform/incoming_call_screen';

export type { SystemCallEvent, SystemCallEventKind } from '../../platform/incoming_call_screen';

/** The listening side of a broadcast stream. */
export interface EventStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * The caller ids of calls that are over before they were answered; an open call screen of that
 * caller closes. One per process (built at start-up), never closed; delivers only to the
 * listeners present.
 */
export class CallEventsService {
  private readonly _controller = new Emitter<string>();

  get onEndCall(): EventStream<string> {
    return this._controller;
  }

  triggerEndCall(callerId: string): void {
    this._controller.emit(callerId);
  }
}

/**
 * What happens on the system incoming-call screen (above all: the user accepted), re-emitted for
 * the tab frame and the homeowners' page. An event whose data was not a map arrives as null.
 * One per process, built at start-up.
 */
export class CallAcceptEventsService {
  private readonly _controller = new Emitter<SystemCallEvent | null>();

  get eventsStream(): EventStream<SystemCallEvent | null> {
    return this._controller;
  }

  addEvent(event: SystemCallEvent | null): void {
    this._controller.emit(event);
  }
}

/** Start-up: hands every event of the system incoming-call screen, as it comes, to the stream. */
export function forwardSystemCallEvents(screen: IncomingCallScreen, service: CallAcceptEventsService): Unsubscribe {
  return screen.onEvent((event) => service.addEvent(event));
}
