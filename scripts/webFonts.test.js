/**
 * @jest-environment node
 */
/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { collectGlyphNames, ICON_FAMILIES } = require('./webFonts');

const FULL = {
  Ionicons: { car: 1, 'car-outline': 2, home: 3, send: 4, 'chevron-back': 5, react: 6 },
  MaterialCommunityIcons: { crane: 10, car: 11, send: 12 },
};

/** A source tree of the given files under a fresh folder; returns its src folder. */
function tree(files) {
  const src = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-')), 'src');
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    fs.writeFileSync(path.join(src, name), text);
  }
  return src;
}

const ICON_MODULES = {
  'ui/icons/Ionicons.tsx': "import I from '@expo/vector-icons/Ionicons';\nexport default I;\n",
  'ui/icons/Ionicons.web.tsx': "import { G } from './IoniconsGlyphs';\nexport default G;\n",
  'ui/icons/IoniconsGlyphs.ts': 'export const G = { home: 3 };\n',
  'ui/icons/MaterialCommunityIcons.tsx':
    "import M from '@expo/vector-icons/MaterialCommunityIcons';\nexport default M;\n",
};

function collect(files) {
  const { names, problems } = collectGlyphNames(tree({ ...ICON_MODULES, ...files }), ICON_FAMILIES, FULL);
  return {
    names: Object.fromEntries([...names].map(([family, set]) => [family, [...set].sort()])),
    problems,
  };
}

describe('collecting the glyph names in use', () => {
  it('takes the names of every module that reaches a family, through props and types of other modules', () => {
    const { names, problems } = collect({
      'ui/Header.tsx':
        "import Ionicons from '@/ui/icons/Ionicons';\nexport const Header = ({ icon }: { icon: string }) => <Ionicons name={icon} />;\n",
      // reaches Ionicons through the header only; its glyph is a JSX attribute
      'auth/Login.tsx':
        'import { Header } from \'../ui/Header\';\nexport const L = () => <Header icon="car-outline" />;\n',
      // a type import is enough: the name is typed by the family
      'ui/rtl.ts':
        "import type { N } from './icons/Ionicons';\nexport const back = (): N => `chevron-back`;\n",
      'commands/icons.ts':
        "import type { M } from '@/ui/icons/MaterialCommunityIcons';\nexport const CRANE: M = 'crane';\n",
    });
    expect(problems).toEqual([]);
    expect(names).toEqual({ Ionicons: ['car-outline', 'chevron-back'], MaterialCommunityIcons: ['crane'] });
  });

  it('leaves out what is no glyph in use: other modules, module paths, tests, the test set-up', () => {
    const { names } = collect({
      // a glyph's word in a module that reaches no icon family
      'model/vehicle.ts': "export const KIND = 'car';\n",
      // "react" is the module path, "send" only a test's
      'map/Home.tsx':
        "import React from 'react';\nimport I from '@/ui/icons/Ionicons';\nexport const x = require('react');\n",
      'map/Home.test.tsx': "import I from '@/ui/icons/Ionicons';\nconst n = 'send';\n",
      'testing/stubs.tsx': "import I from '@/ui/icons/Ionicons';\nconst n = 'home';\n",
    });
    expect(names).toEqual({ Ionicons: [], MaterialCommunityIcons: [] });
  });

  it.each([
    [
      'a family taken straight from the package',
      { 'a.tsx': "import F from '@expo/vector-icons/Feather';\n" },
      /a\.tsx imports '@expo\/vector-icons\/Feather'/,
    ],
    [
      'a family module the build does not cut down',
      { 'ui/icons/Feather.tsx': 'export default 1;\n' },
      /Feather has no web subset/,
    ],
  ])('stops the build for %s', (_, files, message) => {
    const { problems } = collect(files);
    expect(problems).toEqual([expect.stringMatching(message)]);
  });
});
