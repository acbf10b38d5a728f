/**
 * @jest-environment node
 */
/* global describe, it, expect */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const {
  buildWebFonts,
  bundlesWeb,
  checkGlyphMaps,
  collectGlyphNames,
  textCharacters,
  ICON_FAMILIES,
} = require('./webFonts');

/**
 * Full glyph maps by family, name to code point, passed to the functions as fullMaps. 'car' and
 * 'send' are in both families under different codes (1 and 11, 4 and 12), so a glyph credited to
 * the wrong family shows up in the results. 'react' is also a module path, which one of the tests
 * relies on.
 */
const FULL = {
  Ionicons: { car: 1, 'car-outline': 2, home: 3, send: 4, 'chevron-back': 5, react: 6 },
  MaterialCommunityIcons: { crane: 10, car: 11, send: 12 },
};

/** A source tree of the given files under a fresh folder; returns its src folder. */
function tree(files) {
  // src sits one level inside the fresh folder, so a test can put output beside it, as the build
  // test does with web-fonts.
  const src = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-')), 'src');
  for (const [name, text] of Object.entries(files)) {
    // mkdtempSync makes the outer folder alone; the recursive option creates src and any nested
    // folders, and accepts those an earlier file already made.
    fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    fs.writeFileSync(path.join(src, name), text);
  }
  return src;
}

/**
 * Icon modules that each tree here starts from: both families' native modules, and a web variant
 * and glyph map for Ionicons. The map's own home entry is no use of the glyph: a tree whose other
 * modules name nothing must still collect an empty Ionicons list.
 */
const ICON_MODULES = {
  'ui/icons/Ionicons.tsx': "import I from '@expo/vector-icons/Ionicons';\nexport default I;\n",
  'ui/icons/Ionicons.web.tsx': "import { G } from './IoniconsGlyphs';\nexport default G;\n",
  'ui/icons/IoniconsGlyphs.ts': 'export const G = { home: 3 };\n',
  'ui/icons/MaterialCommunityIcons.tsx':
    "import M from '@expo/vector-icons/MaterialCommunityIcons';\nexport default M;\n",
};

function collect(files) {
  const { names, problems } = collectGlyphNames(tree({ ...ICON_MODULES, ...files }), ICON_FAMILIES, FULL);
  // Turns each family's set into a sorted array, so expectations can be plain lists that don't
  // depend on the order in which files are read.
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
    // 'car-outline' comes from Login, which imports only the header, and 'chevron-back' from a
    // template literal behind a type import. 'crane' is a glyph of MaterialCommunityIcons alone.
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
    // Each word planted above is a real key of FULL.Ionicons, so an empty list means the file or
    // the string was skipped, not that the name was unknown.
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
    // The array must hold exactly one problem. The base tree's ui/icons modules import from the
    // package too, so this also shows that such imports are accepted there.
    expect(problems).toEqual([expect.stringMatching(message)]);
  });
});

describe('the glyph maps as committed', () => {
  /** A glyph map module as `npm run fonts` writes it, holding the given names and code points. */
  const glyphMap = (entries) =>
    `export const G = {\n${Object.entries(entries)
      .map(([name, code]) => `  '${name}': ${code},\n`)
      .join('')}} as const;\n`;
  const sourcesNaming = {
    'ui/Tabs.tsx':
      'import I from \'@/ui/icons/Ionicons\';\nexport const T = () => [<I name="home" />, <I name="car" />];\n',
  };
  // Builds a tree whose sources name home and car, with the given Ionicons map. The
  // MaterialCommunityIcons map is empty because nothing names a glyph of that family, which leaves
  // Ionicons as the only map that can differ.
  const withMaps = (ionicons) => {
    const srcDir = tree({
      ...ICON_MODULES,
      ...sourcesNaming,
      'ui/icons/MaterialCommunityIconsGlyphs.ts': glyphMap({}),
      'ui/icons/IoniconsGlyphs.ts': glyphMap(ionicons ?? {}),
    });
    // ICON_MODULES brings an Ionicons map of its own, so leaving the entry out would not make it
    // missing; null therefore deletes the written file.
    if (!ionicons) fs.rmSync(path.join(srcDir, 'ui/icons/IoniconsGlyphs.ts'));
    return srcDir;
  };

  // The matching map would be { car: 1, home: 3 }. Each row departs from it in one way: car
  // absent, send extra, or car at 9 where FULL says 1.
  it.each([
    ['a name the sources added', { home: 3 }, /not in it: 'car'/],
    ['a name no longer used', { car: 1, home: 3, send: 4 }, /no longer used: 'send'/],
    [
      'a code point the font gives another glyph',
      { car: 9, home: 3 },
      /another code point in the font: 'car'/,
    ],
  ])('stops at %s, naming the map and the way to mend it', (_, ionicons, difference) => {
    const check = () => checkGlyphMaps({ srcDir: withMaps(ionicons), fullMaps: FULL });
    expect(check).toThrow(difference);
    // The dot matches no line break, so the message must keep everything from the map's path to
    // the command on one line.
    expect(check).toThrow(
      /src\/ui\/icons\/IoniconsGlyphs\.ts does not match the Ionicons glyphs that src\/ names .*: run `npm run fonts`/,
    );
  });

  it('stops at a missing map', () => {
    expect(() => checkGlyphMaps({ srcDir: withMaps(null), fullMaps: FULL })).toThrow(
      /src\/ui\/icons\/IoniconsGlyphs\.ts is missing: run `npm run fonts`/,
    );
  });

  it('passes maps that hold the glyphs in use', () => {
    expect(() => checkGlyphMaps({ srcDir: withMaps({ car: 1, home: 3 }), fullMaps: FULL })).not.toThrow();
  });

  it('a build stops at a stale map before it writes anything; `npm run fonts` mends the map', async () => {
    const srcDir = withMaps({ home: 3 });
    const mapFile = path.join(srcDir, 'ui/icons/IoniconsGlyphs.ts');
    const stale = fs.readFileSync(mapFile, 'utf8');
    const outDir = path.join(path.dirname(srcDir), 'web-fonts');

    // With writeGlyphMaps false the build compares the map with the sources instead of rewriting
    // it; the child process below leaves the option out and gets the map rewritten.
    await expect(buildWebFonts({ srcDir, outDir, fullMaps: FULL, writeGlyphMaps: false })).rejects.toThrow(
      /IoniconsGlyphs\.ts does not match/,
    );
    expect(fs.readFileSync(mapFile, 'utf8')).toBe(stale);
    // A rejection alone could come after partial output; the unchanged map and the absent folder
    // show that the check runs first.
    expect(fs.existsSync(outDir)).toBe(false);

    // as `npm run fonts` does, in a process of its own: jest's text decoder is not the one the
    // font library needs
    const build = `require(${JSON.stringify(require.resolve('./webFonts'))})
      .buildWebFonts(${JSON.stringify({ srcDir, outDir, fullMaps: FULL })})
      .catch((error) => { console.error(error); process.exit(1); });`;
    // execFileSync throws on a non-zero exit, so the script's process.exit(1) fails this test, and
    // the inherited stderr shows the reason.
    execFileSync(process.execPath, ['-e', build], { stdio: ['ignore', 'ignore', 'inherit'] });
    // Names are in order and take their codes from FULL. Keys are unquoted here but quoted by
    // glyphMap above; checkGlyphMaps accepts both forms.
    expect(fs.readFileSync(mapFile, 'utf8')).toMatch(/^ {2}car: 1,\n {2}home: 3,\n\} as const;$/m);
    expect(() => checkGlyphMaps({ srcDir, fullMaps: FULL })).not.toThrow();
    // sort() compares code units: '-' comes before '.', so Vazir-Bold precedes Vazir.woff2, and
    // lower-case stamp.json comes last. MaterialCommunityIcons gets a file although no glyph of it
    // is in use.
    expect(fs.readdirSync(outDir).sort()).toEqual([
      'Ionicons.woff2',
      'MaterialCommunityIcons.woff2',
      'Vazir-Bold.woff2',
      'Vazir.woff2',
      'stamp.json',
    ]);
  });
});

describe('the characters the text faces keep', () => {
  // Both ends are included, hence the + 1: 0x2000 to 0x206f gives 112 characters.
  const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
  const sources = new Map([['a.tsx', { imports: [], strings: ['بعدی → ', '\u{1F697} ok'] }]]);
  const kept = new Set(textCharacters(sources));

  // The two number rows ask Intl for their text instead of spelling it out, so they follow the
  // locale data of the running Node, including any invisible direction marks around the sign.
  it.each([
    ['the minus sign', '\u2212'],
    [
      'a negative distance as Persian number formatting writes it',
      new Intl.NumberFormat('fa-IR').format(-1234.5),
    ],
    ['a negative percentage', new Intl.NumberFormat('fa-IR', { style: 'percent' }).format(-0.25)],
    ['Persian quotes, comma, semicolon, question mark and number signs', '«»،؛؟٫٬٪'],
    ['the whole General Punctuation block', range(0x2000, 0x206f).join('')],
    ['the digits of both sets', '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩0123456789'],
    ['a sign only the sources write', '→\u{1F697}'],
  ])('%s', (_, text) => {
    // Spreading splits by code point, so U+1F697 stays one character instead of two surrogates.
    // Comparing the leftovers with an empty list makes a failure print the missing characters.
    expect([...text].filter((ch) => !kept.has(ch))).toEqual([]);
  });
});

describe('which Metro starts build the web fonts', () => {
  // Has the shape of process.argv: the node binary, the script path, then the command's own
  // arguments.
  const expo = (...args) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];
  // The negative rows guard against loose matching: 'web' as the value of --output-dir is not a
  // platform, and export:embed for Android is not a plain export. An export without a platform
  // counts as web, while a start without a web flag does not.
  it.each([
    ['npm run web', expo('start', '--web'), true],
    ['the short flag, among others', expo('start', '-cw'), true],
    ['the development server without a command', expo('--web'), true],
    ['a web export', expo('export', '--platform', 'web', '--output-dir', 'dist'), true],
    ['a web export, short and joined', expo('export', '-p=web'), true],
    ['an export of the phone and the web', expo('export', '-p', 'android', '--platform=web'), true],
    ['an export of every platform', expo('export', '--platform', 'all'), true],
    ['an export that names no platform', expo('export', '--output-dir', 'out'), true],
    ['the older web export', expo('export:web'), true],
    ['npm start', expo('start'), false],
    ['the bare development server', expo(), false],
    ['the phone on the development server', expo('start', '--android', '--port', '8082'), false],
    ['the Android export', expo('export', '--platform', 'android', '--output-dir', 'web'), false],
    ["the native build's bundle", expo('export:embed', '--platform', 'android', '--dev', 'false'), false],
    ['a native run', expo('run:android'), false],
  ])('%s', (_, argv, web) => {
    expect(bundlesWeb(argv)).toBe(web);
  });
});
