import { CallConfiguration } from '../../../domain/models/call_configuration';

/** An intercom configuration that names two kinds of event. */
export const EVENT_NAMES = new CallConfiguration(
  new Map(),
  [],
  new Map([
    ['code', new Map([['open', 'Открыто кодом']])],
    ['call', new Map([['call', 'Звонок в квартиру']])],
  ]),
  3,
  'sip.example',
  7443,
  'stun:sip.example:3478',
  'https://media.example/video/',
);
