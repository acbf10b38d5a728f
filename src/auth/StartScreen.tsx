// The start route: waits for the stored state, decides where the user belongs and replaces itself
// with that route, running the session start-up with a visible checklist when a session is held.
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  bootstrapAuthenticatedSession,
  ensureMinSplashTime,
  getPostAuthRoute,
  minDelay,
  runLoadingStep,
  validatePersistedSession,
} from '@/services/session';
import { LOADING_MIN_STEP_MS } from '@/services/timing';
import { setSignupPending } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, usePersistHydrated, type RootState } from '@/store/hooks';
import { useFirstDrawn } from '@/ui/firstDrawn';
import { START_ROUTE_STEPS, STEP_LABELS, useLoadingSteps } from '@/ui/loadingSteps';
import { SessionLoadingView } from '@/ui/SessionLoadingView';

export const START_STATUS = {
  connected: 'اتصال برقرار شد — در حال ورود به برنامه…',
  connecting: 'ورود انجام شد — اتصال زنده در حال برقراری…',
  cachedDevices: 'لیست دستگاه از سرور دریافت نشد — ورود با اطلاعات ذخیره\u200cشده…',
} as const;

export const RENEWAL_PATHNAME = '/(tabs)/(status)/subscription';

// One for the whole process: keeps a second display of the route from starting the token again.
let tokenInProgress: string | null = null;

/**
 * Lets the catch block tell a session that failed local validation from other failures: this one
 * goes to "/login" even while a token is still in the store.
 */
class InvalidSessionError extends Error {
  constructor() {
    super('invalid session');
    this.name = 'InvalidSessionError';
  }
}

export function StartScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const hydrated = usePersistHydrated();
  const token = useAppSelector((s) => s.auth.token);
  const signupPending = useAppSelector((s) => s.auth.signupPending);
  const renewalOnly = useAppSelector((s) => s.auth.subscriptionRenewalOnly);
  const renewalImei = useAppSelector((s) => s.auth.renewalImei);
  const { statusText, steps, setStepPhase, setStatusText } = useLoadingSteps(START_ROUTE_STEPS);

  // The splash time counts from when the route is first on screen, not from its first render.
  const { drawnAt, drawnProps } = useFirstDrawn();
  const startedToken = useRef<string | null>(null);
  // Evaluations and a run may each decide to leave; the route is left once per display.
  const left = useRef(false);

  const leaveAfterSplash = useCallback(
    async (destination: () => Href) => {
      await ensureMinSplashTime(await drawnAt);
      if (left.current) return;
      left.current = true;
      router.replace(destination());
    },
    [drawnAt],
  );

  const runStartup = useCallback(
    async (runToken: string) => {
      const releaseToken = () => {
        if (tokenInProgress === runToken) tokenInProgress = null;
      };
      const heldDevices = () => store.getState().device.devices ?? [];
      try {
        await runLoadingStep(
          STEP_LABELS.session,
          () => {
            if (!dispatch(validatePersistedSession()).valid) throw new InvalidSessionError();
          },
          (_label, phase) => setStepPhase('session', phase),
        );
        const running = await dispatch(bootstrapAuthenticatedSession({ onStep: setStepPhase }));
        if (!running) {
          startedToken.current = null;
          releaseToken();
          await leaveAfterSplash(() => '/login');
          return;
        }
        setStatusText(store.getState().Socket.isConnected ? START_STATUS.connected : START_STATUS.connecting);
        await minDelay(LOADING_MIN_STEP_MS);
        await leaveAfterSplash(() => {
          const devices = heldDevices();
          if (store.getState().auth.signupPending) dispatch(setSignupPending(false));
          return getPostAuthRoute(devices);
        });
      } catch (error) {
        startedToken.current = null;
        releaseToken();
        if (error instanceof InvalidSessionError || !store.getState().auth.token) {
          await leaveAfterSplash(() => '/login');
          return;
        }
        console.warn('[start] session start-up failed; opening with stored data');
        setStatusText(START_STATUS.cachedDevices);
        await leaveAfterSplash(() => getPostAuthRoute(heldDevices()));
      } finally {
        releaseToken();
      }
    },
    [dispatch, leaveAfterSplash, setStatusText, setStepPhase, store],
  );

  useEffect(() => {
    if (!hydrated) {
      setStepPhase('hydrate', 'active');
      return;
    }
    setStepPhase('hydrate', 'done');
    if (!token) {
      startedToken.current = null;
      if (signupPending) dispatch(setSignupPending(false));
      void leaveAfterSplash(() => '/login');
      return;
    }
    if (renewalOnly && renewalImei) {
      void leaveAfterSplash(() => ({ pathname: RENEWAL_PATHNAME, params: { imei: renewalImei } }));
      return;
    }
    if (token === startedToken.current || token === tokenInProgress) return;
    startedToken.current = token;
    tokenInProgress = token;
    void runStartup(token);
  }, [
    hydrated,
    token,
    signupPending,
    renewalOnly,
    renewalImei,
    dispatch,
    leaveAfterSplash,
    runStartup,
    setStepPhase,
  ]);

  return (
    <View testID="start-route" style={styles.fill} {...drawnProps}>
      <SessionLoadingView statusText={statusText} steps={steps} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default StartScreen;
