/*
 * Covers the loading checklist from its vocabulary up to the drawn rows. The hook tests report
 * phases through setStepPhase and read back the step list and the status line, while the view
 * tests pass in fixed steps and look at icons, colours and fonts. The last cases join both,
 * letting hook state drive the view. State changes go through act, so the assertions after it see
 * the new render.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  INITIAL_STATUS_TEXT,
  SIGN_IN_STEPS,
  START_ROUTE_STEPS,
  STEP_LABELS,
  STEP_ORDER,
  useLoadingSteps,
} from './loadingSteps';
import { SessionLoadingView } from './SessionLoadingView';

// The real glyph component loads its font asynchronously; a plain stand-in keeps the props to look at.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Required inside the factory because Jest hoists the mock above the imports and rejects
  // references to outside variables that lack the mock prefix.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: { name: string }) => <Text {...props}>{props.name}</Text> };
});

/**
 * Joins hook and view with no controls of its own, for checking the initial rows.
 */
function Checklist({ ids }: { ids: readonly string[] }) {
  const { statusText, steps } = useLoadingSteps(ids);
  return <SessionLoadingView statusText={statusText} steps={steps} />;
}

/**
 * A label's style is an array of the shared sheet entry and the colours of its phase; flattening
 * merges them into one object that can be matched.
 */
function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('step vocabulary', () => {
  it('lists the seven steps in order with their labels, three with a zero-width non-joiner', () => {
    expect(STEP_ORDER).toEqual(['hydrate', 'session', 'login', 'devices', 'profile', 'socket', 'ready']);
    // The non-joiner is invisible in an editor, so it is written as an escape here. Losing it
    // while editing a label would otherwise go unnoticed.
    const withZwnj = STEP_ORDER.filter((id) => STEP_LABELS[id].includes('\u200c'));
    expect(withZwnj).toEqual(['hydrate', 'devices', 'ready']);
    expect(STEP_LABELS.devices).toBe('دریافت لیست دستگاه\u200cها');
  });
});

describe('useLoadingSteps', () => {
  it('starts every listed step pending with the default status line', () => {
    const { result } = renderHook(() => useLoadingSteps(SIGN_IN_STEPS));
    expect(result.current.statusText).toBe(INITIAL_STATUS_TEXT);
    expect(result.current.steps.map((s) => s.state)).toEqual(Array(5).fill('pending'));
    expect(result.current.steps[0].label).toBe('ورود به حساب کاربری');
  });

  // Two rules in one table. The report 'start' is stored as 'active', while other words, even
  // unknown ones, are stored as they came. The status line changes only when the stored phase is
  // active; for 'done', 'error' and 'weird' it keeps the initial text.
  it.each([
    ['start', 'active', 'بارگذاری پروفایل کاربر…'],
    ['active', 'active', 'بارگذاری پروفایل کاربر…'],
    ['done', 'done', INITIAL_STATUS_TEXT],
    ['error', 'error', INITIAL_STATUS_TEXT],
    ['weird', 'weird', INITIAL_STATUS_TEXT],
  ])('records %p as %p and sets the status line to %p', (reported, stored, status) => {
    const { result } = renderHook(() => useLoadingSteps(START_ROUTE_STEPS));
    act(() => result.current.setStepPhase('profile', reported));
    // Profile is the fourth id of the start route, hence index 3. The entry is compared whole: a
    // label and a state, without the id.
    expect(result.current.steps[3]).toEqual({ label: STEP_LABELS.profile, state: stored });
    expect(result.current.statusText).toBe(status);
  });

  // The order of calls matters: the screen text is set after devices turns active, survives its
  // error and done reports, and gives way once profile starts.
  it('lets a screen text stand until the next step turns active', () => {
    const { result } = renderHook(() => useLoadingSteps(START_ROUTE_STEPS));
    act(() => result.current.setStepPhase('devices', 'active'));
    act(() => result.current.setStatusText('متن صفحه'));
    act(() => result.current.setStepPhase('devices', 'error'));
    act(() => result.current.setStepPhase('devices', 'done'));
    expect(result.current.statusText).toBe('متن صفحه');
    act(() => result.current.setStepPhase('profile', 'start'));
    expect(result.current.statusText).toBe('بارگذاری پروفایل کاربر…');
  });

  // The status line does not depend on the list: hydrate has a label but is not a sign-in step, so
  // its text appears while the rows stay equal to those before.
  it('takes a step outside the list into the status line but draws no row for it', () => {
    const { result } = renderHook(() => useLoadingSteps(SIGN_IN_STEPS));
    const before = result.current.steps;
    act(() => result.current.setStepPhase('hydrate', 'active'));
    expect(result.current.steps).toEqual(before);
    expect(result.current.statusText).toBe('بارگذاری اطلاعات ذخیره\u200cشده…');
  });

  it('ignores an id without a label and resets to a clean checklist', () => {
    // Three ids go in and two rows come out, because the id without a label is dropped. Row
    // positions can therefore differ from positions in the id list.
    const { result } = renderHook(() => useLoadingSteps(['login', 'nonsense', 'ready']));
    expect(result.current.steps.map((s) => s.label)).toEqual([STEP_LABELS.login, STEP_LABELS.ready]);
    act(() => result.current.setStepPhase('nonsense', 'active'));
    expect(result.current.statusText).toBe(INITIAL_STATUS_TEXT);
    // Both reports land in one act, so the reset that follows has to clear a done step, an active
    // step and a changed status line together.
    act(() => {
      result.current.setStepPhase('login', 'done');
      result.current.setStepPhase('ready', 'active');
    });
    act(() => result.current.resetSteps());
    expect(result.current.steps.map((s) => s.state)).toEqual(['pending', 'pending']);
    expect(result.current.statusText).toBe(INITIAL_STATUS_TEXT);
  });

  // Callers can list the function as an effect dependency without the effect running again after
  // each phase change.
  it('keeps setStepPhase the same function across renders', () => {
    const { result, rerender } = renderHook(() => useLoadingSteps());
    const first = result.current.setStepPhase;
    // Called through the first reference after mounting, so a state change and a plain rerender
    // both lie between the two comparisons.
    act(() => first('ready', 'done'));
    rerender({});
    expect(result.current.setStepPhase).toBe(first);
  });
});

describe('SessionLoadingView', () => {
  it('without steps shows icon, default title, spinner and status line, and no box', () => {
    render(<SessionLoadingView statusText="صبر کنید" />);
    expect(screen.getByText('Kelvanta')).toBeTruthy();
    expect(screen.getByTestId('session-loading-spinner')).toBeTruthy();
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent('صبر کنید');
    expect(screen.queryByTestId('session-loading-steps')).toBeNull();
  });

  // The fifth step carries a state outside the four known phases and has to look like the pending
  // one.
  it('draws each phase with its icon and label look', () => {
    render(
      <SessionLoadingView
        steps={[
          { label: 'الف', state: 'pending' },
          { label: 'ب', state: 'active' },
          { label: 'پ', state: 'done' },
          { label: 'ت', state: 'error' },
          { label: 'ث', state: 'something-else' },
        ]}
      />,
    );
    // Searches a single row, since the same glyph can occur in several. The mocked icon keeps
    // name, size and colour as props, which makes them readable here.
    const rowIcon = (i: number, name: string) =>
      within(screen.getByTestId(`loading-step-${i}`)).UNSAFE_queryByProps({ name });
    expect(rowIcon(0, 'ellipse-outline')?.props).toMatchObject({ size: 18, color: '#CCC' });
    // The active row has a spinner in place of a glyph, so it is found by test id rather than by
    // icon name.
    expect(within(screen.getByTestId('loading-step-1')).getByTestId('loading-step-spinner').props.color).toBe(
      '#7B4DFF',
    );
    expect(rowIcon(2, 'checkmark-circle')?.props).toMatchObject({ size: 20, color: '#2DBE7F' });
    expect(rowIcon(3, 'close-circle')?.props).toMatchObject({ size: 20, color: '#E53935' });
    expect(rowIcon(4, 'ellipse-outline')).toBeTruthy();

    expect(labelStyle('الف')).toMatchObject({ fontFamily: 'Vazir', color: '#999', fontSize: 13 });
    expect(labelStyle('ب')).toMatchObject({ fontFamily: 'VazirBold', color: '#4A2E8C' });
    expect(labelStyle('پ')).toMatchObject({ fontFamily: 'Vazir', color: '#333' });
    expect(labelStyle('ت')).toMatchObject({ fontFamily: 'Vazir', color: '#C62828' });
    expect(labelStyle('ث')).toMatchObject({ fontFamily: 'Vazir', color: '#999' });
    // The reversed row puts the icon, which comes first in the markup, at the right edge of the
    // label.
    expect(StyleSheet.flatten(screen.getByTestId('loading-step-0').props.style).flexDirection).toBe(
      'row-reverse',
    );
  });

  it('follows the checklist: a failed device list turns red, then green, leaving the status line alone', () => {
    // Probe hands out the hook's value on every render, so api holds the latest one. Read it again
    // after each act instead of keeping an earlier copy.
    let api: ReturnType<typeof useLoadingSteps> | null = null;
    function Probe({ expose }: { expose: (value: ReturnType<typeof useLoadingSteps>) => void }) {
      const value = useLoadingSteps(START_ROUTE_STEPS);
      expose(value);
      return <SessionLoadingView statusText={value.statusText} steps={value.steps} />;
    }
    render(<Probe expose={(value) => (api = value)} />);
    act(() => api!.setStepPhase('devices', 'active'));
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent('دریافت لیست دستگاه\u200cها…');
    act(() => api!.setStepPhase('devices', 'error'));
    // A function rather than a stored element, so each assertion looks the row up again after the
    // phase has changed.
    const devicesRow = () => within(screen.getByTestId('loading-step-2'));
    expect(devicesRow().UNSAFE_queryByProps({ name: 'close-circle' })).toBeTruthy();
    act(() => api!.setStepPhase('devices', 'done'));
    expect(devicesRow().UNSAFE_queryByProps({ name: 'checkmark-circle' })).toBeTruthy();
    expect(devicesRow().UNSAFE_queryByProps({ name: 'close-circle' })).toBeNull();
    // The text set when devices became active is still there: neither the error nor the later
    // success rewrote it.
    expect(screen.getByTestId('session-loading-status')).toHaveTextContent('دریافت لیست دستگاه\u200cها…');
  });

  it('renders a hook-driven checklist', () => {
    render(<Checklist ids={START_ROUTE_STEPS} />);
    // The pattern ends in a single digit, so it matches the rows but not the spinner whose id also
    // begins with loading-step.
    expect(screen.getAllByTestId(/^loading-step-\d$/)).toHaveLength(6);
  });
});
