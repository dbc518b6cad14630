import { createToken } from '../core/provider';
import type { PlatformFacilities } from './platform';

/** The platform facilities, for the few views that talk to one directly (permissions). */
export const PlatformToken = createToken<PlatformFacilities>('PlatformFacilities');
