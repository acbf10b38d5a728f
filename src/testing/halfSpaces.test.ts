// Persian texts carry the half-space (U+200C) of standard orthography: after the verb prefixes «می» and
// «نمی», before the plural «ها»/«های» and inside compounds such as «سیم‌کارت». Without it the letters
// join and the word reads wrong. This reads every text the app's own source files hold (string literals,
// template parts, JSX text) and names each joined form.
import fs from 'node:fs';
import path from 'node:path';
import * as ts from 'typescript';

const SRC = path.join(__dirname, '..');

// Letters and the marks that may sit on them; a half-space, a space or anything else ends a word.
const WORD = /[\u0621-\u063A\u0641-\u065F\u0670-\u06D3]+/g;
const MARKS = /[\u064B-\u065F\u0670]/g;
// Letters that never join the one after them: «حسگرها» shows apart without a half-space.
const NON_JOINING = new Set('آأؤإاٱةۀدذرزژوء');

// Words that merely begin with «می».
const NOT_PREFIXED = new Set([
  'میانگین',
  'میزان',
  'میلادی',
  'میدان',
  'میان',
  'میانه',
  'میل',
  'میلیون',
  'میلیارد',
  'میز',
  'میهمان',
  'میوه',
]);
// Words that merely end in «ها…».
const NOT_PLURAL = new Set(['تنها', 'تنهایی', 'انتها', 'انتهای', 'انتهایی']);
const PREFIX = /^(ن?می)./;
const PLURAL = /^(.{2,}?)ها(ی|یی|یش|یم|یت|یمان|یتان|یشان)?$/;
// Compounds that are always written with a half-space, in their joined (wrong) form.
const JOINED_COMPOUNDS = ['سیمکارت', 'کارتبهکارت', 'وبسایت', 'طیشده', 'پیشفرض', 'راهاندازی', 'بهروزرسانی'];

/** The joined forms in one text, each as the word it was found in. */
function joinedForms(text: string): string[] {
  const found: string[] = [];
  for (const word of text.match(WORD) ?? []) {
    const bare = word.replace(MARKS, '');
    const plural = PLURAL.exec(bare);
    if (PREFIX.test(bare) && !NOT_PREFIXED.has(bare)) found.push(word);
    else if (plural && !NON_JOINING.has(plural[1].slice(-1)) && !NOT_PLURAL.has(bare)) found.push(word);
    else if (JOINED_COMPOUNDS.some((joined) => bare.includes(joined))) found.push(word);
  }
  return found;
}

describe('joined forms', () => {
  it.each([
    ['آیا مطمئن هستید میخواهید خارج شوید؟', ['میخواهید']],
    ['نمیتوان لینک را باز کرد', ['نمیتوان']],
    ['ذخیره سرویسها و دادههای مسیر', ['سرویسها', 'دادههای']],
    ['ماهوارهها', ['ماهوارهها']],
    ['اطلاعات واریز کارتبهکارت', ['کارتبهکارت']],
    ['شماره سیمکارتها', ['سیمکارتها']],
  ])('names the joined words of «%s»', (text, words) => {
    expect(joinedForms(text)).toEqual(words);
  });

  it.each([
    'آیا مطمئن هستید می\u200cخواهید خارج شوید؟',
    'نمی\u200cتوان',
    'سرویس\u200cهای دوره\u200cای',
    'شماره سیم\u200cکارت، کارت\u200cبه\u200cکارت',
    'میانگین سرعت، میزان سوخت، تاریخ میلادی، میدان آزادی',
    'تنها یک دستگاه',
    // «ر» and «د» do not join what follows, and a space is no joined form.
    'هشدارها و رویدادها',
    'حسگر ها',
    'نمایش نقشه',
    'نهایی',
    '7.4 km',
  ])('leaves «%s» alone', (text) => {
    expect(joinedForms(text)).toEqual([]);
  });
});

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function textsOf(file: string): { line: number; text: string }[] {
  const source = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const texts: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      texts.push({ line, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return texts;
}

it('every Persian text of the app carries its half-spaces', () => {
  const offences = sourceFiles(SRC).flatMap((file) =>
    textsOf(file).flatMap(({ line, text }) =>
      joinedForms(text).map((word) => `${path.relative(SRC, file)}:${line} «${word}»`),
    ),
  );
  expect(offences).toEqual([]);
});
