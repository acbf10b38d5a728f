// The extended icon set. The phone draws from the whole family; the names the app may use are those
// of the web build's subset (MaterialCommunityIconsGlyphs.ts).
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type { MaterialCommunityName } from './MaterialCommunityIconsGlyphs';
import { hiddenFromReaders } from '../readerHiddenIcon';

export type { MaterialCommunityName };

const MaterialCommunityIcons = hiddenFromReaders(
  FullMaterialCommunityIcons as unknown as Icon<MaterialCommunityName, 'material-community'>,
);

export default MaterialCommunityIcons;
