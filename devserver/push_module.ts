import type { Server } from 'node:http';
import { attachPushChannel, type PushChannel } from './push_channel';
import type { StandInModule } from './router';

/**
 * The development push channel, a WebSocket at "/__push" of the API server. It takes the
 * server's upgrades, not its requests; the control sends over it (POST /__control/push).
 */
export function pushModule(apiServer: Server, appOrigins: readonly string[]): StandInModule & { channel: PushChannel } {
  const channel = attachPushChannel(apiServer, { appOrigins });
  return {
    channel,
    handle: () => false,
    close: () => channel.close(),
  };
}
