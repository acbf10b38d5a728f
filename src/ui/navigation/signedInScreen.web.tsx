// A tab route's screen in the web build: all tab screens arrive together, as one chunk, the first
// time any of them is shown.
import { chunkScreens } from './chunkScreens.web';
import type * as Screens from './signedInScreens';

export type SignedInScreenName = keyof typeof Screens;

export const signedInScreen = chunkScreens<typeof Screens>(() => import('./signedInScreens'));
