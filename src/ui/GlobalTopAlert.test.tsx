/*
 * Follows the alert card through time on a fake clock, from the moment an alert enters the store
 * until the card is gone. A spy on Animated.timing logs each animation as it starts, the store
 * shows which alert is held, and the rendered style shows where the card stands. Every test gets a
 * fresh store and a mounted card from the setup, then alternates between pushing events and
 * advancing the clock. Times in the assertions count from the start of the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { logout } from '@/store/authSlice';
import { addAlertEvent, type AlertEvent } from '@/store/socketSlice';

import {
  GLOBAL_ALERT_DISPLAY_MS,
  GLOBAL_ALERT_HIDDEN_OFFSET,
  GLOBAL_ALERT_SLIDE_IN_MS,
  GLOBAL_ALERT_SLIDE_OUT_MS,
  GlobalTopAlert,
} from './GlobalTopAlert';
import { makeFrameStore, type FrameStore } from '@/testing/routes';
import { ThemedStoreWrapper } from '@/testing/testStore';

/**
 * One call of Animated.timing; `at` is in milliseconds since the setup of the test.
 */
type Move = { at: number; toValue: unknown; duration: unknown; useNativeDriver: unknown };

let moves: Move[];
let store: FrameStore;
let startedAt: number;

beforeEach(() => {
  jest.useFakeTimers();
  // Read after the switch to fake timers, so that it comes from the same clock as the later
  // Date.now calls and the differences are exact.
  startedAt = Date.now();
  moves = [];
  // Kept before the spy replaces it; calling Animated.timing from inside the mock would call the
  // mock again.
  const timing = Animated.timing;
  // Each animation started is noted with the fake clock's time, then run on the script thread:
  // the test renderer's stand-in for the native driver ends every animation at the next frame.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Notes the driver setting the component asked for, before the call below overrides it, so the
    // expectations can still demand true.
    moves.push({
      at: Date.now() - startedAt,
      toValue: config.toValue,
      duration: config.duration,
      useNativeDriver: config.useNativeDriver,
    });
    return timing(value, { ...config, useNativeDriver: false });
  });
  store = makeFrameStore();
  render(
    <ThemedStoreWrapper store={store}>
      <GlobalTopAlert />
    </ThemedStoreWrapper>,
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Timers and animation frames change state and styles, so the clock moves inside act and the tree
 * is up to date afterwards.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function push(event: AlertEvent) {
  act(() => {
    store.dispatch(addAlertEvent(event));
  });
}

const held = () => store.getState().Socket.activeGlobalAlert;
const card = () => screen.queryByTestId('global-top-alert');
/**
 * Reads the offset and opacity as drawn at this moment, not the targets of a running animation. It
 * needs a card on screen.
 */
function placement() {
  const style = StyleSheet.flatten(card()?.props.style);
  return { opacity: style.opacity, translateY: style.transform?.[0]?.translateY };
}

// Each move animates the offset and the opacity together.
const slideIn = (at: number) => [
  { at, toValue: 0, duration: GLOBAL_ALERT_SLIDE_IN_MS, useNativeDriver: true },
  { at, toValue: 1, duration: GLOBAL_ALERT_SLIDE_IN_MS, useNativeDriver: true },
];
/**
 * Listed in the order the component starts them, offset first and then opacity, since the tests
 * compare whole arrays.
 */
const slideOut = (at: number) => [
  { at, toValue: GLOBAL_ALERT_HIDDEN_OFFSET, duration: GLOBAL_ALERT_SLIDE_OUT_MS, useNativeDriver: true },
  { at, toValue: 0, duration: GLOBAL_ALERT_SLIDE_OUT_MS, useNativeDriver: true },
];

it('shows nothing while no alert is held', () => {
  expect(card()).toBeNull();
  expect(moves).toEqual([]);
});

it('slides an alert in over 220 ms, starts it out at 4500 ms and clears it when it is gone at 4680 ms', () => {
  expect([GLOBAL_ALERT_SLIDE_IN_MS, GLOBAL_ALERT_DISPLAY_MS, GLOBAL_ALERT_SLIDE_OUT_MS]).toEqual([
    220, 4500, 180,
  ]);
  push({ id: 'a1', title: 'ورود به محدوده', message: 'خودرو وارد محدوده خانه شد' });
  expect(screen.getByText('ورود به محدوده')).toBeTruthy();
  expect(screen.getByText('خودرو وارد محدوده خانه شد')).toBeTruthy();
  expect(moves).toEqual(slideIn(0));
  expect(placement()).toEqual({ opacity: 0, translateY: -120 });
  advance(110);
  expect(placement().opacity).toBeGreaterThan(0);
  expect(placement().opacity).toBeLessThan(1);
  advance(110);
  expect(placement()).toEqual({ opacity: 1, translateY: 0 });

  // 220 + 4279 = 4499, one millisecond before the display time ends, so only the two slide-in
  // moves exist; the next millisecond starts the slide-out.
  advance(4279);
  expect(moves).toHaveLength(2);
  advance(1);
  expect(moves).toEqual([...slideIn(0), ...slideOut(4500)]);

  // At 4670 the slide-out still has 10 ms to go, so the alert must be held. The next step goes to
  // 4700, past 4680, because an animation ends on a frame and not on the exact millisecond.
  advance(170);
  expect(held()?.id).toBe('a1');
  expect(card()).not.toBeNull();
  advance(30);
  expect(held()).toBeNull();
  expect(card()).toBeNull();
});

it('shows the wording the slice filled in for an alert without title or message', () => {
  push({ _id: 'x' });
  expect(screen.getByText('هشدار')).toBeTruthy();
  expect(screen.getByText('رویداد جدید دستگاه')).toBeTruthy();
});

it('gives a newer alert its text at once and a full 4500 ms of its own', () => {
  push({ id: 'a1', title: 'اول', message: 'پیام اول' });
  advance(2000);
  push({ id: 'a2', title: 'دوم', message: 'پیام دوم' });
  expect(screen.queryByText('اول')).toBeNull();
  expect(screen.getByText('دوم')).toBeTruthy();
  // No slide-out stands between the two pairs: the second alert takes over the card in place.
  expect(moves).toEqual([...slideIn(0), ...slideIn(2000)]);
  advance(100);
  // The card already stood at offset 0 and full opacity, so the second slide-in has nothing to
  // move even 100 ms in.
  expect(placement()).toEqual({ opacity: 1, translateY: 0 });

  advance(4300); // 6400: the first alert's time has long passed
  // Four moves are the two slide-ins. Had the first alert's timer survived, a slide-out would have
  // begun at 4500; the newer one is due at 2000 + 4500 = 6500.
  expect(moves).toHaveLength(4);
  expect(held()?.id).toBe('a2');
  advance(100);
  expect(moves.slice(4)).toEqual(slideOut(6500));
  advance(200);
  expect(held()).toBeNull();
});

it('keeps a newer alert that arrives while the older one is sliding out', () => {
  push({ id: 'a1', title: 'اول', message: 'پیام اول' });
  // The slide-out began at 4500 and lasts 180 ms, so 90 ms of it have run.
  advance(4590); // half way out
  push({ id: 'a2', title: 'دوم', message: 'پیام دوم' });
  expect(moves.slice(4)).toEqual(slideIn(4590));

  // Starting new animations on the same values ends the old ones unfinished, and an unfinished
  // slide-out must not clear the store, which by now holds a2.
  advance(500); // well past the end the interrupted slide-out would have had
  expect(held()?.id).toBe('a2');
  expect(screen.getByText('دوم')).toBeTruthy();

  advance(4000); // 9090: the newer alert's own time is up
  expect(moves.slice(6)).toEqual(slideOut(9090));
  advance(200);
  expect(held()).toBeNull();
});

it('drops the card at once on sign-out, clears nothing afterwards and slides the next one in from the top', () => {
  push({ id: 'a1', title: 'اول', message: 'پیام اول' });
  advance(1000);
  // Spied on only after the push, so the count below starts with the logout; a count of one means
  // no clearing action followed it.
  const dispatch = jest.spyOn(store, 'dispatch');
  act(() => {
    store.dispatch(logout());
  });
  expect(card()).toBeNull();
  advance(6000);
  expect(moves).toHaveLength(2);
  expect(dispatch).toHaveBeenCalledTimes(1);

  push({ id: 'a2', title: 'دوم', message: 'پیام دوم' });
  // The starting place is back at -120 and transparent, unlike an alert that replaces another,
  // which finds the card in place.
  expect(placement()).toEqual({ opacity: 0, translateY: -120 });
});

it('lets every touch through to the screen beneath', () => {
  push({ id: 'a1', title: 'اول', message: 'پیام اول' });
  expect(StyleSheet.flatten(card()?.props.style)).toMatchObject({
    pointerEvents: 'none',
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    zIndex: 9999,
  });
});

it('stops its timer when it goes away', () => {
  push({ id: 'a1', title: 'اول', message: 'پیام اول' });
  screen.unmount();
  advance(6000);
  expect(moves).toHaveLength(2);
  // The alert stays in the store because only a completed slide-out clears it, and unmounting
  // cancelled the timer that would have started one.
  expect(held()?.id).toBe('a1');
});
