// How a run of Latin text is marked left to right inside a line: on the phone its writing direction.
import type { TextProps } from 'react-native';

export const LATIN_RUN_PROPS: TextProps = { style: { writingDirection: 'ltr' } };
