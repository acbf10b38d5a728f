// The general icon set. The phone draws from the whole family; the names the app may use are those
// of the web build's subset (IoniconsGlyphs.ts), so a name the web font lacks fails the typecheck.
import FullIonicons from '@expo/vector-icons/Ionicons';
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type { IoniconName } from './IoniconsGlyphs';
import { hiddenFromReaders } from '../readerHiddenIcon';

export type { IoniconName };

const Ionicons = hiddenFromReaders(FullIonicons as unknown as Icon<IoniconName, 'ionicons'>);

export default Ionicons;
