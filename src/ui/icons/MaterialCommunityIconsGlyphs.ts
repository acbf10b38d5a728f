// Written by scripts/webFonts.js from the MaterialCommunityIcons glyph names that src/ uses; run `npm run fonts`
// after naming a new glyph. The web build draws from a font that holds these glyphs alone.
export const MATERIAL_COMMUNITY_GLYPHS = {
  'battery-charging-outline': 985247,
  'close-circle': 983385,
  crane: 985186,
  'key-outline': 986582,
  'lock-open-outline': 983872,
  numeric: 983968,
  server: 984203,
  'server-outline': 990362,
  'wallet-outline': 986077,
  wrap: 984502,
} as const;

export type MaterialCommunityName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
