// Test-only stand-ins, for use from jest.mock factories through jest.requireActual.
import { createElement } from 'react';
import { Text } from 'react-native';

/** `jest.mock('@expo/vector-icons', () => jest.requireActual('@/ui/navigation/testStubs').ioniconsStub())`: no icon font to load. */
export function ioniconsStub() {
  function Ionicons({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  }
  return { Ionicons };
}

/** A component that draws only a host element of the given name, to tell that it was mounted. */
export function markerStub(name: string) {
  function Marker() {
    return createElement(name);
  }
  Marker.displayName = name;
  return Marker;
}
