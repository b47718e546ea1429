// The gate and the home shell come as a chunk of their own, so that the login form needs none of them.
import { lazyGroup } from './lazyGroup';
import type * as phones from './memberScreens';

export const member: typeof phones.member = lazyGroup(() => import('./groups/member'), ['AccountGateScreen']);
