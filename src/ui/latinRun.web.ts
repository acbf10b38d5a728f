// In a browser a nested span with dir="ltr" is an isolate: its run is laid out left to right on its own
// while the line around it keeps its direction and alignment. react-native-web hands `dir` on to the
// element; React Native's types do not know it.
import type { TextProps } from 'react-native';

export const LATIN_RUN_PROPS = { dir: 'ltr' } as TextProps;
