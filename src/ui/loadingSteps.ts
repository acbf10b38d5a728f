// The start-up checklist: step ids, their Persian labels and the per-screen state behind the loading view.
import { useCallback, useMemo, useState } from 'react';

export const STEP_ORDER = ['hydrate', 'session', 'login', 'devices', 'profile', 'socket', 'ready'] as const;

export type LoadingStepId = (typeof STEP_ORDER)[number];

/** "start" is accepted from reporters and kept as "active"; unknown values are kept and drawn as pending. */
export type LoadingStepPhase = 'pending' | 'active' | 'done' | 'error';
export type ReportedStepPhase = LoadingStepPhase | 'start' | (string & {});

export type LoadingStep = { label: string; state: ReportedStepPhase };

export const STEP_LABELS: Readonly<Record<LoadingStepId, string>> = Object.freeze({
  hydrate: 'بارگذاری اطلاعات ذخیره\u200cشده',
  session: 'بررسی نشست ورود',
  login: 'ورود به حساب کاربری',
  devices: 'دریافت لیست دستگاه\u200cها',
  profile: 'بارگذاری پروفایل کاربر',
  socket: 'اتصال به سرور زنده',
  ready: 'آماده\u200cسازی برنامه',
});

export const INITIAL_STATUS_TEXT = 'در حال بارگذاری…';

/** The checklist of the start route. */
export const START_ROUTE_STEPS: readonly LoadingStepId[] = [
  'hydrate',
  'session',
  'devices',
  'profile',
  'socket',
  'ready',
];
/** The checklist of the sign-in screens. */
export const SIGN_IN_STEPS: readonly LoadingStepId[] = ['login', 'devices', 'profile', 'socket', 'ready'];

export function normalizeStepPhase(phase: ReportedStepPhase): ReportedStepPhase {
  return phase === 'start' ? 'active' : phase;
}

export function stepLabel(id: string): string | null {
  return Object.prototype.hasOwnProperty.call(STEP_LABELS, id) ? STEP_LABELS[id as LoadingStepId] : null;
}

/** The status line a step shows while it runs, or null when the step has no label. */
export function activeStatusText(id: string): string | null {
  const label = stepLabel(id);
  return label === null ? null : `${label}…`;
}

type PhaseMap = Readonly<Record<string, ReportedStepPhase>>;

function pendingPhases(ids: readonly string[]): PhaseMap {
  const phases: Record<string, ReportedStepPhase> = {};
  for (const id of ids) phases[id] = 'pending';
  return phases;
}

export function buildLoadingSteps(ids: readonly string[], phases: PhaseMap): LoadingStep[] {
  const steps: LoadingStep[] = [];
  for (const id of ids) {
    const label = stepLabel(id);
    if (label !== null) steps.push({ label, state: phases[id] ?? 'pending' });
  }
  return steps;
}

export type LoadingStepsValue = {
  statusText: string;
  setStatusText: (text: string) => void;
  steps: LoadingStep[];
  /** Stable across renders, so it can be handed to a running start-up as its step callback. */
  setStepPhase: (id: string, phase: ReportedStepPhase) => void;
  resetSteps: () => void;
  STEP_LABELS: typeof STEP_LABELS;
};

export function useLoadingSteps(ids: readonly string[] = STEP_ORDER): LoadingStepsValue {
  // The list is read once per display: a screen's checklist does not change shape while it is shown.
  const [order] = useState<readonly string[]>(() => [...ids]);
  const [phases, setPhases] = useState<PhaseMap>(() => pendingPhases(order));
  const [statusText, setStatusText] = useState(INITIAL_STATUS_TEXT);

  const setStepPhase = useCallback((id: string, phase: ReportedStepPhase) => {
    const stored = normalizeStepPhase(phase);
    setPhases((prev) => ({ ...prev, [id]: stored }));
    if (stored === 'active') {
      const text = activeStatusText(id);
      if (text !== null) setStatusText(text);
    }
  }, []);

  const resetSteps = useCallback(() => {
    setPhases(pendingPhases(order));
    setStatusText(INITIAL_STATUS_TEXT);
  }, [order]);

  const steps = useMemo(() => buildLoadingSteps(order, phases), [order, phases]);

  return { statusText, setStatusText, steps, setStepPhase, resetSteps, STEP_LABELS };
}
