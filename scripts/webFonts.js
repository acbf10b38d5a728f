// The web build's fonts, cut down at build time (the phone keeps the whole files):
// - "Vazir" and "VazirBold" as WOFF2, holding the characters the app can show;
// - each icon family as WOFF2 holding only the glyphs that src/ names, beside its glyph map.
// The glyph maps (src/ui/icons/*Glyphs.ts) are committed: they type the names the app may use, so a
// name outside them fails the typecheck. Only `npm run fonts` writes them; a build and the typecheck
// stop when they no longer match the icons in use. The font files go to assets/web-fonts/
// (git-ignored).
//   node scripts/webFonts.js           glyph maps and font files brought up to date (`npm run fonts`)
//   node scripts/webFonts.js --build   font files, after the glyph maps are found current (web builds)
//   node scripts/webFonts.js --check   the glyph maps are current; writes nothing (`npm run typecheck`)
// --quiet leaves out the line a font.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { walk } = require('./webWeight');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const OUT_DIR = path.join(ROOT, 'assets', 'web-fonts');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/index.js'),
);

const TEXT_FONTS = [
  { from: 'assets/fonts/Vazir.ttf', to: 'Vazir.woff2' },
  { from: 'assets/fonts/Vazir-Bold.ttf', to: 'Vazir-Bold.woff2' },
];

// What the app's texts and the server's records can hold: Latin, the whole Arabic block (Persian and
// Arabic letters, both digit sets, the vowel marks, the Arabic comma, semicolon and question mark, the
// decimal and thousands separators), the whole General Punctuation block (spaces, joiners, direction
// marks and isolates, dashes, quotes, the ellipsis), the minus sign that Persian number formatting
// puts before a negative number, and the presentation forms (the rial sign among them). A character
// the font lacks is left out by the subsetter.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x2000, 0x206f],
  [0x2212, 0x2212],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

// What this machine's Persian number and date formatting writes, in case it reaches beyond the ranges.
const FORMATTED_SAMPLES = [
  () => new Intl.NumberFormat('fa-IR').format(-1234567.25),
  () => new Intl.NumberFormat('fa-IR', { style: 'percent' }).format(-0.5),
  () =>
    new Intl.DateTimeFormat('fa-IR', {
      dateStyle: 'full',
      timeStyle: 'long',
      timeZone: 'Asia/Tehran',
    }).format(Date.UTC(2024, 2, 20, 20, 30)),
];

const ICON_FAMILIES = [
  { family: 'Ionicons', exportName: 'IONICONS_GLYPHS', typeName: 'IoniconName' },
  {
    family: 'MaterialCommunityIcons',
    exportName: 'MATERIAL_COMMUNITY_GLYPHS',
    typeName: 'MaterialCommunityName',
  },
];

/** The app's own source files: no tests, benches or test set-up. */
function appSources(srcDir) {
  return walk(srcDir).filter(
    (file) =>
      /\.tsx?$/.test(file) &&
      !/\.(test|bench)\.tsx?$/.test(file) &&
      !file.startsWith(path.join(srcDir, 'testing') + path.sep),
  );
}

/** Module paths a file imports (static, dynamic and type imports) and every string literal it holds. */
function readSource(file, text) {
  const ts = require('typescript');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const imports = [];
  const strings = [];
  const specifiers = new Set();
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      imports.push(node.moduleSpecifier.text);
      specifiers.add(node.moduleSpecifier);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) specifiers.add(node.arguments[0]);
    } else if (specifiers.has(node)) {
      // a module path is no text of the app
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      strings.push(node.text);
    } else if (ts.isJsxText(node)) {
      strings.push(node.text);
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      strings.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, strings };
}

/** Each of the app's own source files, read and parsed once: its imports and its strings. */
function readAppSources(srcDir) {
  return new Map(appSources(srcDir).map((file) => [file, readSource(file, fs.readFileSync(file, 'utf8'))]));
}

/** The source files an import names: both forks of a module (`x.tsx` and `x.web.tsx`) count. */
function resolveImport(srcDir, fromFile, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map(
    (ext) => base + ext,
  );
  return candidates.filter((file) => fs.existsSync(file));
}

/**
 * The glyph names in use, per family: every string in a module that reaches the family's icon module
 * (src/ui/icons/<family>) through its imports, type imports included, and that names a glyph of that
 * family. What this misses (a name built at run time) fails the typecheck, since the icon components
 * take the collected names only. A module that imports a family straight from @expo/vector-icons
 * would bring the whole font to the web build, so it stops the build.
 */
function collectGlyphNames(srcDir, families, fullMaps, sources = readAppSources(srcDir)) {
  const iconsDir = path.join(srcDir, 'ui', 'icons') + path.sep;
  const importers = new Map();
  const problems = [];
  for (const [file, source] of sources) {
    for (const specifier of source.imports) {
      if (/^@expo\/vector-icons(\/|$)/.test(specifier) && !file.startsWith(iconsDir)) {
        const family = specifier.split('/').pop();
        problems.push(
          `${path.relative(ROOT, file)} imports '${specifier}': import '@/ui/icons/${family}' instead`,
        );
      }
      for (const target of resolveImport(srcDir, file, specifier)) {
        if (!importers.has(target)) importers.set(target, new Set());
        importers.get(target).add(file);
      }
    }
  }
  for (const file of sources.keys()) {
    const name = path.basename(file).replace(/(\.web)?\.tsx?$/, '');
    if (file.startsWith(iconsDir) && !name.endsWith('Glyphs') && !families.some((f) => f.family === name)) {
      problems.push(`src/ui/icons/${name} has no web subset: add it to ICON_FAMILIES in scripts/webFonts.js`);
    }
  }
  const names = new Map();
  for (const { family } of families) {
    const reach = new Set(resolveImport(srcDir, srcDir, `@/ui/icons/${family}`));
    const queue = [...reach];
    while (queue.length) {
      for (const importer of importers.get(queue.pop()) ?? []) {
        if (reach.has(importer)) continue;
        reach.add(importer);
        queue.push(importer);
      }
    }
    const full = fullMaps[family];
    const used = new Set();
    for (const file of reach)
      for (const text of sources.get(file).strings) if (Object.hasOwn(full, text)) used.add(text);
    names.set(family, used);
  }
  return { names, problems };
}

/** Every character the app's own texts hold, beyond the fixed ranges (signs such as "→"). */
function charactersInSources(sources) {
  const chars = new Set();
  for (const { strings } of sources.values()) {
    for (const text of strings) {
      for (const ch of text) if (ch.codePointAt(0) > 0x7e && !/\p{Cs}/u.test(ch)) chars.add(ch);
    }
  }
  return chars;
}

/** Every character the text faces keep: the fixed ranges, what formatting writes, the sources' signs. */
function textCharacters(sources) {
  const chars = new Set(charactersInSources(sources));
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  for (const sample of FORMATTED_SAMPLES) for (const ch of sample()) chars.add(ch);
  return [...chars].sort().join('');
}

function readFullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
}

/** The committed module of a family's subset glyph map, its names sorted. */
function glyphModule({ family, exportName, typeName }, used, full) {
  const entries = [...used]
    .sort()
    .map((name) => `  ${JSON.stringify(name).replace(/^"|"$/g, "'")}: ${full[name]},`);
  return [
    `// Written by scripts/webFonts.js from the ${family} glyph names that src/ uses; run \`npm run fonts\``,
    '// after naming a new glyph. The web build draws from a font that holds these glyphs alone.',
    `export const ${exportName} = {`,
    ...entries,
    '} as const;',
    '',
    `export type ${typeName} = keyof typeof ${exportName};`,
    '',
  ].join('\n');
}

async function formatted(text, file) {
  const prettier = require('prettier');
  const options = (await prettier.resolveConfig(file)) || {};
  return prettier.format(text, { ...options, filepath: file });
}

/** Writes through a file of its own and a rename, so that two builds at once never read half a file. */
function writeAtomically(file, content) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, content);
  fs.renameSync(part, file);
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(Buffer.from(content))) return false;
  writeAtomically(file, content);
  return true;
}

/** A committed glyph map as name to code point; null when the file is not there. */
function readGlyphMap(file) {
  if (!fs.existsSync(file)) return null;
  const ts = require('typescript');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const map = {};
  const visit = (node) => {
    if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      ts.isNumericLiteral(node.initializer)
    ) {
      map[node.name.text] = Number(node.initializer.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return map;
}

const quoted = (names) => names.map((name) => `'${name}'`).join(', ');

/** Throws, with a line for each committed glyph map that differs from the glyphs in use, saying how. */
function assertGlyphMapsCurrent(srcDir, families, names, fullMaps) {
  const lines = [];
  for (const { family } of families) {
    const file = path.join(srcDir, 'ui', 'icons', `${family}Glyphs.ts`);
    const shown = path.relative(path.dirname(srcDir), file);
    const committed = readGlyphMap(file);
    if (!committed) {
      lines.push(`${shown} is missing: run \`npm run fonts\``);
      continue;
    }
    const used = [...names.get(family)].sort();
    const differences = [
      ['not in it', used.filter((name) => !Object.hasOwn(committed, name))],
      [
        'no longer used',
        Object.keys(committed)
          .filter((name) => !names.get(family).has(name))
          .sort(),
      ],
      [
        'another code point in the font',
        used.filter((name) => Object.hasOwn(committed, name) && committed[name] !== fullMaps[family][name]),
      ],
    ]
      .filter(([, list]) => list.length)
      .map(([what, list]) => `${what}: ${quoted(list)}`);
    if (differences.length) {
      lines.push(
        `${shown} does not match the ${family} glyphs that src/ names (${differences.join('; ')}): ` +
          'run `npm run fonts`',
      );
    }
  }
  if (lines.length) throw new Error(`web fonts: ${lines.join('\n')}`);
}

/** The app's sources and the glyph names in use; throws what stops the build. */
function glyphsInUse(srcDir, fullMaps) {
  const sources = readAppSources(srcDir);
  const { names, problems } = collectGlyphNames(srcDir, ICON_FAMILIES, fullMaps, sources);
  if (problems.length) throw new Error(`web fonts: ${problems.join('; ')}`);
  return { sources, names };
}

const allFullGlyphMaps = () =>
  Object.fromEntries(ICON_FAMILIES.map(({ family }) => [family, readFullGlyphMap(family)]));

/** Throws, naming each difference, when a committed glyph map no longer matches the icons in use. */
function checkGlyphMaps({ srcDir = SRC, fullMaps = allFullGlyphMaps() } = {}) {
  const { names } = glyphsInUse(srcDir, fullMaps);
  assertGlyphMapsCurrent(srcDir, ICON_FAMILIES, names, fullMaps);
}

/**
 * Writes the font files that are out of date, and the glyph maps with `writeGlyphMaps`; without it a
 * stale glyph map stops the build before anything is written. Returns a line a font for the log.
 */
async function buildWebFonts({
  srcDir = SRC,
  outDir = OUT_DIR,
  fullMaps = allFullGlyphMaps(),
  writeGlyphMaps = true,
} = {}) {
  const { sources, names } = glyphsInUse(srcDir, fullMaps);
  if (writeGlyphMaps) {
    for (const iconFamily of ICON_FAMILIES) {
      const moduleFile = path.join(srcDir, 'ui', 'icons', `${iconFamily.family}Glyphs.ts`);
      const text = glyphModule(iconFamily, names.get(iconFamily.family), fullMaps[iconFamily.family]);
      writeIfChanged(moduleFile, await formatted(text, moduleFile));
    }
  } else {
    assertGlyphMapsCurrent(srcDir, ICON_FAMILIES, names, fullMaps);
  }

  const text = textCharacters(sources);
  const jobs = TEXT_FONTS.map(({ from, to }) => ({
    input: path.join(ROOT, from),
    output: path.join(outDir, to),
    text,
  }));
  for (const { family } of ICON_FAMILIES) {
    const full = fullMaps[family];
    jobs.push({
      input: path.join(VENDOR, 'Fonts', `${family}.ttf`),
      output: path.join(outDir, `${family}.woff2`),
      // an empty text would keep the whole font; a family in use names at least one glyph
      text: [...names.get(family)].map((name) => String.fromCodePoint(full[name])).join('') || ' ',
    });
  }

  const subsetFont = require('subset-font');
  const stampFile = path.join(outDir, 'stamp.json');
  const stamps = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : {};
  const lines = [];
  for (const job of jobs) {
    const input = fs.readFileSync(job.input);
    const key = crypto.createHash('sha256').update(input).update(job.text).digest('hex');
    const name = path.basename(job.output);
    if (stamps[name] !== key || !fs.existsSync(job.output)) {
      writeAtomically(job.output, await subsetFont(input, job.text, { targetFormat: 'woff2' }));
      stamps[name] = key;
    }
    lines.push(`${name}: ${fs.statSync(job.output).size} bytes (from ${input.length})`);
  }
  writeIfChanged(stampFile, JSON.stringify(stamps, null, 2) + '\n');
  return lines;
}

/**
 * Whether the Expo CLI run by this command line (process.argv) bundles the web build, and so needs its
 * fonts: `expo start --web` (`npm run web`), or an export whose platforms take in the web (all of them
 * when it names none; `export:web` is the older form). Read from the command line since Metro loads
 * its config before it knows a platform. Without a command the CLI starts the development server.
 */
function bundlesWeb(argv) {
  const args = argv.slice(2);
  const command = args.length && !args[0].startsWith('-') ? args.shift() : 'start';
  if (command === 'export:web') return true;
  if (command === 'start') return args.some((arg) => arg === '--web' || /^-[a-z]*w[a-z]*$/i.test(arg));
  if (command !== 'export') return false;
  const platforms = [];
  args.forEach((arg, i) => {
    const named = /^(?:--platform|-p)(?:=(.*))?$/.exec(arg);
    if (named) platforms.push(named[1] ?? args[i + 1]);
  });
  return platforms.length === 0 || platforms.some((p) => p === 'web' || p === 'all');
}

module.exports = {
  bundlesWeb,
  buildWebFonts,
  checkGlyphMaps,
  collectGlyphNames,
  textCharacters,
  readFullGlyphMap,
  ICON_FAMILIES,
  OUT_DIR,
};

if (require.main === module) {
  const flags = new Set(process.argv.slice(2));
  const run = flags.has('--check')
    ? async () => (checkGlyphMaps(), [])
    : () => buildWebFonts({ writeGlyphMaps: !flags.has('--build') });
  run()
    .then((lines) => {
      if (!flags.has('--quiet')) for (const line of lines) console.log(`web fonts: ${line}`);
    })
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
