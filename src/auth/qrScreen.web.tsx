// A QR route's screen in the web build: both QR screens arrive as one chunk when either is shown.
import { chunkScreens } from '@/ui/navigation/chunkScreens.web';

import type * as Screens from './qrScreens';

export const qrScreen = chunkScreens<typeof Screens>(() => import('./qrScreens'));
