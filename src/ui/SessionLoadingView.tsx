// The full-screen view shown while a session opens: splash icon, title, spinner, status line, checklist.
import Ionicons from '@/ui/icons/Ionicons';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { LoadingStep } from './loadingSteps';
import { RTL_ROW, RTL_TEXT, RTL_TEXT_CENTER } from './rtl';

const SPLASH_ICON = require('../../assets/images/splash-icon.png');

export const DEFAULT_LOADING_TITLE = 'Kelvanta';

const ACCENT = '#7B4DFF';
const DEEP_PURPLE = '#4A2E8C';

type RowLook = {
  /**
   * Null stands for "no glyph": the row then draws a small spinner in the icon cell instead of an
   * Ionicons image.
   */
  icon: 'ellipse-outline' | 'checkmark-circle' | 'close-circle' | null;
  /**
   * Applied to glyphs alone. The spinner branch takes its colour from the look but has a fixed
   * "small" size, so the 18 given for the active phase changes nothing on screen.
   */
  iconSize: number;
  iconColor: string;
  fontFamily: 'Vazir' | 'VazirBold';
  color: string;
};

/**
 * The Record type makes a phase without a look a compile error. Both glyph sizes, 18 and 20, stay
 * under the 22-wide icon cell, so labels keep their place when a row moves from one phase to the
 * next.
 */
const ROW_LOOKS: Record<'pending' | 'active' | 'done' | 'error', RowLook> = {
  pending: { icon: 'ellipse-outline', iconSize: 18, iconColor: '#CCC', fontFamily: 'Vazir', color: '#999' },
  active: { icon: null, iconSize: 18, iconColor: ACCENT, fontFamily: 'VazirBold', color: DEEP_PURPLE },
  done: { icon: 'checkmark-circle', iconSize: 20, iconColor: '#2DBE7F', fontFamily: 'Vazir', color: '#333' },
  error: { icon: 'close-circle', iconSize: 20, iconColor: '#E53935', fontFamily: 'Vazir', color: '#C62828' },
};

/** How a row is drawn for a phase; anything unknown looks pending. */
export function loadingRowLook(state: string): RowLook {
  // The comparisons narrow a free string to known keys before the lookup, so the result is never
  // undefined. A state such as "skipped" matches none of the three and gets the pending look, as
  // "pending" itself does.
  return state === 'active' || state === 'done' || state === 'error' ? ROW_LOOKS[state] : ROW_LOOKS.pending;
}

export type SessionLoadingViewProps = {
  title?: string;
  statusText?: string;
  /**
   * Read-only here, and drawn in array order. Leaving it out and passing an empty array give the
   * same result: no checklist box.
   */
  steps?: readonly LoadingStep[];
};

/**
 * Holds no state or timers; what is drawn follows from the props alone, so the caller moves the
 * view along by passing new ones. The defaults replace undefined, while an empty title is drawn as
 * given.
 */
export function SessionLoadingView({
  title = DEFAULT_LOADING_TITLE,
  statusText = '',
  steps = [],
}: SessionLoadingViewProps) {
  return (
    <View testID="session-loading-view" style={styles.page}>
      <Image source={SPLASH_ICON} style={styles.icon} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.title}>{title}</Text>
      <ActivityIndicator
        testID="session-loading-spinner"
        size="large"
        color={ACCENT}
        style={styles.spinner}
      />
      <Text testID="session-loading-status" style={styles.status}>
        {statusText}
      </Text>
      {steps.length > 0 ? (
        <View testID="session-loading-steps" style={styles.box}>
          {steps.map((step, index) => {
            const look = loadingRowLook(step.state);
            // The index in the key keeps two steps with the same label apart. A state change
            // leaves the key alone and updates the row in place, whereas a changed label mounts a
            // new row.
            return (
              <View key={`${index}-${step.label}`} testID={`loading-step-${index}`} style={styles.row}>
                <View style={styles.iconCell}>
                  {look.icon === null ? (
                    <ActivityIndicator testID="loading-step-spinner" size="small" color={look.iconColor} />
                  ) : (
                    <Ionicons name={look.icon} size={look.iconSize} color={look.iconColor} />
                  )}
                </View>
                <Text style={[styles.label, { fontFamily: look.fontFamily, color: look.color }]}>
                  {step.label}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page padding and the box limit work together: a 360-wide screen leaves 360 - 48 = 312 for
 * the box, while a 400-wide one leaves 352 and the box stops at 320.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F1FF',
    paddingHorizontal: 24,
  },
  icon: { width: 110, height: 110, marginBottom: 12 },
  title: { fontFamily: 'VazirBold', fontSize: 18, color: DEEP_PURPLE, marginBottom: 16 },
  spinner: { marginBottom: 12 },
  status: { fontFamily: 'Vazir', fontSize: 14, color: DEEP_PURPLE, ...RTL_TEXT_CENTER, marginBottom: 18 },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  row: { ...RTL_ROW, alignItems: 'center', paddingVertical: 6, gap: 10 },
  iconCell: { width: 22, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 13, ...RTL_TEXT },
});
