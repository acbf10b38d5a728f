// Placeholder until the live link lands: every action passes straight through.
import type { Middleware } from '@reduxjs/toolkit';

export const SocketMiddleware: Middleware = () => (next) => (action) => next(action);
