// What the door phone simulator's page, its control operations and the tests that drive them
// share: the choice of a call, the control's answers and the page's call states.

/** POST /__control/<name> of the stand-in. */
export const RING_OPERATION = 'simulator-ring';
export const CANCEL_OPERATION = 'simulator-cancel';

/** Which door phone calls which flat (an intercom client and its flat number). */
export interface RingChoice {
  doorphone: string;
  client: number;
  /** The flat number among the door phone's flats; the first one when omitted. */
  apt?: string;
  /** Offer the redirect button on the call screen ("redirect": "1"); default true. */
  redirect?: boolean;
  /** How the push reaches the app (default "foreground"). */
  delivery?: 'foreground' | 'opened' | 'initial';
  /** The door phone calls over the secure WebSocket, as the app registers (default: plain). */
  secure?: boolean;
}

/** The ring operation's answer: the push went out, and what the page calls with. */
export interface RingAnswer {
  callId: string;
  /** Devices that took the push. */
  delivered: number;
  /** Devices of the flat's login that calls are pushed to (not muted). */
  devices: number;
  /** Whether the flat has calls to the app on (call option 0); without it no push goes out. */
  appCalls: boolean;
  /** The door phone's SIP account, for the page's user agent. */
  caller: { uri: string; password: string; displayName: string; wsUrl: string };
  /** The flat's SIP address. */
  target: string;
  iceServers: { urls: string }[];
  /** The push's data, without the password. */
  push: Record<string, string>;
}

export interface CancelAnswer {
  delivered: number;
}

/** One door phone with the flats it calls, as the page lists them. */
export interface DirectoryEntry {
  doorphone: { id: string; name: string; address: string };
  flats: { client: number; clientName: string; apt: string }[];
}

/**
 * The page's call: idle → pushing → calling → ringing → answered → ended, or failed from any
 * state before answered. `cause` is JsSIP's end cause ("Terminated", "Canceled",
 * "Request Timeout", …), `statusCode` the SIP status that ended a failed call.
 */
export type SimulatorState =
  | { kind: 'idle' }
  | { kind: 'pushing' }
  | { kind: 'calling'; callId: string }
  | { kind: 'ringing'; callId: string }
  | { kind: 'answered'; callId: string }
  | { kind: 'ended'; callId: string; cause: string; by: 'local' | 'remote' | 'system' }
  | { kind: 'failed'; callId?: string; cause: string; statusCode?: number };

export interface SimulatorMediaStats {
  /** Remote audio tracks the page got from the flat. */
  remoteTracks: number;
  bytesSent: number;
  bytesReceived: number;
  packetsReceived: number;
  /** Seconds of the flat's audio the page has analysed (its audio clock, not the wall's). */
  heardSeconds: number;
  /** The sum of the squares of those samples over the sample rate: mean square × seconds. */
  heardEnergy: number;
  /** The level (root mean square, 0 to 1) of the last tenth of a second or so; 0 is silence. */
  heardLevel: number;
}

/** The page's interface for tests: `window.doorphoneSimulator`. */
export const SIMULATOR_GLOBAL = 'doorphoneSimulator';

/** `window.doorphoneSimulator`, for tests that drive the page without its form. */
export interface DoorphoneSimulatorApi {
  /** Rings (the form's choice where the argument leaves one out); resolves once the INVITE is on its way. */
  ring(choice?: Partial<RingChoice>): Promise<RingAnswer>;
  /** Ends the call without a push: CANCEL before the answer, BYE after. */
  hangUp(): void;
  /** Ends the call with CANCEL and sends the cancelling push. */
  cancel(): Promise<CancelAnswer>;
  state(): SimulatorState;
  /** The call's audio so far (zeros without a call). */
  stats(): Promise<SimulatorMediaStats>;
  /**
   * Resolves with the level (root mean square, 0 to 1) of the next `seconds` of audio heard from
   * the flat (once its audio has come); rejects without a call, and when the call ends first. A muted
   * microphone sends silence (0); Chromium's fake microphone beeps twice a second.
   */
  levelOver(seconds: number): Promise<number>;
}
