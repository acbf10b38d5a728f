// The general icon set in the web build: a font cut down to the glyphs the app names.
import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS, type IoniconName } from './IoniconsGlyphs';
import { hiddenFromReaders } from '../readerHiddenIcon';

export type { IoniconName };

const Ionicons = hiddenFromReaders(
  createIconSet(IONICONS_GLYPHS, 'ionicons-app', require('../../../assets/web-fonts/Ionicons.woff2')),
);

export default Ionicons;
