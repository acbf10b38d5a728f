// The extended icon set in the web build: a font cut down to the glyphs the app names.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS, type MaterialCommunityName } from './MaterialCommunityIconsGlyphs';
import { hiddenFromReaders } from '../readerHiddenIcon';

export type { MaterialCommunityName };

const MaterialCommunityIcons = hiddenFromReaders(
  createIconSet(
    MATERIAL_COMMUNITY_GLYPHS,
    'material-community-app',
    require('../../../assets/web-fonts/MaterialCommunityIcons.woff2'),
  ),
);

export default MaterialCommunityIcons;
