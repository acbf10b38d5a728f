// A QR route's screen. The phone's bundle holds every screen already: the route takes it as it is.
import type { ComponentType } from 'react';

import * as screens from './qrScreens';

const byName: Readonly<Record<keyof typeof screens, ComponentType>> = screens;

export function qrScreen(name: keyof typeof screens): ComponentType {
  return byName[name];
}
