// What the bare SIP agent's page (bare_sip_agent_client.ts) and the tests that drive it share.

/** Where and as whom the bare agent registers. */
export interface BareSipSettings {
  wsUrl: string;
  /** "<user>@<host>". */
  uri: string;
  password: string;
  userAgent: string;
  iceServers: { urls: string }[];
}

/** idle → registering → registered → answered → ended, or failed. */
export type BareSipState =
  | { kind: 'idle' }
  | { kind: 'registering' }
  | { kind: 'registered' }
  | { kind: 'answered' }
  | { kind: 'ended'; cause: string }
  | { kind: 'failed'; cause: string };

/** `window.bareSipAgent`. */
export interface BareSipAgentApi {
  /** The settings of the next accept; the microphone live (default) or muted from the answer on. */
  configure(settings: BareSipSettings, options?: { microphone?: boolean }): void;
  /** What "Принять" does: starts the agent, which registers and answers the first call that comes. */
  accept(): void;
  /** Turns the microphone's track on or off (a muted track sends silence). */
  setMicrophone(on: boolean): void;
  hangUp(): void;
  /** Hangs up and stops the agent (its registration goes with its connection). */
  stop(): void;
  state(): BareSipState;
}
