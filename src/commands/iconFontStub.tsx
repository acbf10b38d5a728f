// Test-only: an icon font that draws its glyph's name, size and colour as text.
import { Text } from 'react-native';

/** `jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconFontStub').iconFontStub('ionicons'))` */
export function iconFontStub(family: string) {
  function IconGlyph({
    name,
    size,
    color,
    testID,
  }: {
    name: string;
    size?: number;
    color?: string;
    testID?: string;
  }) {
    return <Text testID={testID}>{`${family}:${name}:${size}:${color}`}</Text>;
  }
  return { __esModule: true, default: IconGlyph };
}
