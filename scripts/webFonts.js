// The web build's fonts, cut down at build time (the phone keeps the whole files):
// - "Vazir" and "VazirBold" as WOFF2, holding the characters the app can show;
// - each icon family as WOFF2 holding only the glyphs that src/ names, beside its glyph map.
// The glyph maps (src/ui/icons/*Glyphs.ts) are committed: they type the names the app may use, so a
// name outside them fails the typecheck. The font files go to assets/web-fonts/ (git-ignored):
// metro.config.js runs this before Metro starts, `npm run typecheck` before tsc, `npm run fonts` by hand.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { walk } = require('./webWeight');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const ICONS_DIR = path.join(SRC, 'ui', 'icons');
const OUT_DIR = path.join(ROOT, 'assets', 'web-fonts');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/index.js'),
);

const TEXT_FONTS = [
  { from: 'assets/fonts/Vazir.ttf', to: 'Vazir.woff2' },
  { from: 'assets/fonts/Vazir-Bold.ttf', to: 'Vazir-Bold.woff2' },
];

// What the app's texts and the server's records can hold: Latin, the whole Arabic block (Persian and
// Arabic letters, both digit sets, the vowel marks, the Arabic comma and question mark), the
// presentation forms (the rial sign among them), the joiners and direction marks, and punctuation.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x202a, 0x202e],
  [0x2030, 0x203a],
  [0x2066, 0x2069],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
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

function textCharacters(sources) {
  const chars = new Set(charactersInSources(sources));
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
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

/** Builds what is out of date; returns a line a font for the log. */
async function buildWebFonts({ srcDir = SRC, outDir = OUT_DIR, iconsDir = ICONS_DIR } = {}) {
  const fullMaps = Object.fromEntries(ICON_FAMILIES.map(({ family }) => [family, readFullGlyphMap(family)]));
  const sources = readAppSources(srcDir);
  const { names, problems } = collectGlyphNames(srcDir, ICON_FAMILIES, fullMaps, sources);
  if (problems.length) throw new Error(`web fonts: ${problems.join('; ')}`);

  const text = textCharacters(sources);
  const jobs = TEXT_FONTS.map(({ from, to }) => ({
    input: path.join(ROOT, from),
    output: path.join(outDir, to),
    text,
  }));
  for (const iconFamily of ICON_FAMILIES) {
    const used = names.get(iconFamily.family);
    const full = fullMaps[iconFamily.family];
    const moduleFile = path.join(iconsDir, `${iconFamily.family}Glyphs.ts`);
    writeIfChanged(moduleFile, await formatted(glyphModule(iconFamily, used, full), moduleFile));
    jobs.push({
      input: path.join(VENDOR, 'Fonts', `${iconFamily.family}.ttf`),
      output: path.join(outDir, `${iconFamily.family}.woff2`),
      // an empty text would keep the whole font; a family in use names at least one glyph
      text: [...used].map((name) => String.fromCodePoint(full[name])).join('') || ' ',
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

module.exports = {
  buildWebFonts,
  collectGlyphNames,
  textCharacters,
  readFullGlyphMap,
  ICON_FAMILIES,
  OUT_DIR,
};

if (require.main === module) {
  buildWebFonts()
    .then((lines) => {
      if (!process.argv.includes('--quiet')) for (const line of lines) console.log(`web fonts: ${line}`);
    })
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
