import { createToken } from '../core/provider';
import type { ApiClient } from '../data/network/api_client';

/** The gateway is handed to screens under its interface type. */
export const ApiClientToken = createToken<ApiClient>('ApiClient');
