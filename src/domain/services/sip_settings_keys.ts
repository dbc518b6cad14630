/** Where the intercom's SIP settings are kept until another account is chosen or the user signs out. */
export const SipSettingsKeys = {
  /** Preferences. */
  wsUrl: 'sipWsUrl',
  login: 'sipLogin',
  host: 'sipHost',
  userAgent: 'sipUserAgent',
  stun: 'sipStun',
  /** Secure store only; never in the preferences, never logged. */
  password: 'sipPassword',
} as const;
