import { createToken } from '../core/provider';
import type { ApiClient } from '../data/network/api_client';
import type { ClipPlayerFactory } from '../platform/clip_player';

/** The gateway is handed to screens under its interface type. */
export const ApiClientToken = createToken<ApiClient>('ApiClient');

/** Makes the players of the door phones' preview clips. */
export const ClipPlayersToken = createToken<ClipPlayerFactory>('ClipPlayerFactory');
