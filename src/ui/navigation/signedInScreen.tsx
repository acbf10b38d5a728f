// A tab route's screen. The phone's bundle holds every screen already: the route takes it as it is.
import type { ComponentType } from 'react';

import * as screens from './signedInScreens';

export type SignedInScreenName = keyof typeof screens;

const byName: Readonly<Record<SignedInScreenName, ComponentType>> = screens;

export function signedInScreen(name: SignedInScreenName): ComponentType {
  return byName[name];
}
