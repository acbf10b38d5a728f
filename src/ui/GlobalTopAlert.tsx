// The card that announces the latest alert from the trackers at the top of every screen.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { clearActiveGlobalAlert } from '@/store/socketSlice';
import type { RootState } from '@/store/store';

import { IS_WEB } from './buildFlags';
import { RTL_TEXT } from './rtl';
import { RtlText } from './RtlText';

export const GLOBAL_ALERT_SLIDE_IN_MS = 220;
export const GLOBAL_ALERT_DISPLAY_MS = 4500;
export const GLOBAL_ALERT_SLIDE_OUT_MS = 180;
export const GLOBAL_ALERT_HIDDEN_OFFSET = -120;

// The web has no native driver; there the animation runs on the page's own thread.
const USE_NATIVE_DRIVER = !IS_WEB;

export function GlobalTopAlert() {
  const alert = useAppSelector((state) => state.Socket.activeGlobalAlert);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [offset] = useState(() => new Animated.Value(GLOBAL_ALERT_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!alert) {
      // sign-out empties the slice: the card goes at once, and the next one slides in from the top
      offset.stopAnimation();
      opacity.stopAnimation();
      offset.setValue(GLOBAL_ALERT_HIDDEN_OFFSET);
      opacity.setValue(0);
      return undefined;
    }
    const move = (toOffset: number, toOpacity: number, duration: number) =>
      Animated.parallel([
        Animated.timing(offset, { toValue: toOffset, duration, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: toOpacity, duration, useNativeDriver: USE_NATIVE_DRIVER }),
      ]);

    let active = true;
    // from wherever the card stands: a newer alert finds it in place
    move(0, 1, GLOBAL_ALERT_SLIDE_IN_MS).start();
    const hideTimer = setTimeout(() => {
      move(GLOBAL_ALERT_HIDDEN_OFFSET, 0, GLOBAL_ALERT_SLIDE_OUT_MS).start(({ finished }) => {
        // Only the alert that slid out is cleared: a newer one that arrived meanwhile (and
        // interrupted the slide-out) keeps its own full showing.
        if (!active || !finished) return;
        if (store.getState().Socket.activeGlobalAlert !== alert) return;
        dispatch(clearActiveGlobalAlert());
      });
    }, GLOBAL_ALERT_DISPLAY_MS);

    return () => {
      active = false;
      clearTimeout(hideTimer);
    };
  }, [alert, dispatch, store, offset, opacity]);

  if (!alert) return null;
  return (
    <Animated.View
      testID="global-top-alert"
      accessibilityRole="alert"
      style={[styles.card, { opacity, transform: [{ translateY: offset }] }]}
    >
      <RtlText style={styles.title}>{alert.title}</RtlText>
      <RtlText style={styles.message}>{alert.message}</RtlText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    zIndex: 9999,
    elevation: 12,
    backgroundColor: '#3A1D7A',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: '#1B0B40',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    // it cannot be tapped: touches reach the screen beneath
    pointerEvents: 'none',
  },
  title: { ...RTL_TEXT, fontFamily: 'VazirBold', fontSize: 15, color: '#FFFFFF' },
  message: { ...RTL_TEXT, fontFamily: 'Vazir', fontSize: 13, color: '#E2D6FF', marginTop: 4 },
});
