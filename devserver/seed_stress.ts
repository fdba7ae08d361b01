import type { Database } from 'better-sqlite3';
import type { sequentialIds } from './ids';
import { buildProject, type SeedValue } from './seed_builder';
import type { FieldPlan, ProjectPlan } from './seed_types';

/*
 Project "Stress" (prefix tb_stress__, only with --stress): values that break
 layouts, the same on every seed.
 - Values: Name (SingleLineText, display value), Notes (LongText), Choice
   (SingleSelect) and Tags (MultiSelect) with the same 50 options (some with
   long names, emoji, right-to-left text), Count (Number), Amount (Decimal),
   Price (Currency), Email, Website (URL), Phone (PhoneNumber). Rows by Id:
   1 a 5,000-character text without spaces (and 15-digit numbers, every tag,
   the last choice, very long email/URL/phone), 2 long text with spaces,
   3 line breaks, 4 emoji (ZWJ sequences, flags, skin tones), 5 Arabic,
   6 Hebrew, 7 right-to-left mixed with left-to-right, 8 combining marks,
   9 negative 15-digit numbers, 10 nothing but an empty name.
 - Wide: 200 columns "Column 001" ... "Column 200" (odd ones SingleLineText,
   the first the display value; even ones Number), 30 rows.
 Each table has one default grid view named after it.
*/

const TIMESTAMP = '2026-01-05 09:00:00+00:00';

const COLOURS = ['#cfdffe', '#d0f1fd', '#c2f5e8', '#ffdaf6', '#ffdce5', '#fee2d5', '#ffeab6'];

// Multi-select values are joined with commas: no option holds one.
const SPECIAL_OPTIONS: Record<number, string> = {
  7: 'Option 07 🚀🎉 with emoji 👩‍👩‍👧‍👦',
  13: 'خيار طويل باللغة العربية رقم ثلاثة عشر',
  21: 'אפשרות ארוכה בעברית מספר עשרים ואחת',
  33: 'Option33WithoutAnySpacesThatIsFarTooLongForAnyChipOrCellOnAPhone',
};

export const STRESS_OPTIONS: readonly string[] = Array.from({ length: 50 }, (_, i) => {
  const n = i + 1;
  const label = `Option ${String(n).padStart(2, '0')}`;
  if (SPECIAL_OPTIONS[n] !== undefined) return SPECIAL_OPTIONS[n];
  return n % 5 === 0
    ? `${label} has a very long name that no chip on a phone screen can show in full`
    : label;
});

const options = STRESS_OPTIONS.map((title, i) => [title, COLOURS[i % COLOURS.length]!] as const);

const WIDE_COLUMNS = 200;
const WIDE_ROWS = 30;

export const wideTitle = (n: number): string => `Column ${String(n).padStart(3, '0')}`;

function wideFields(): FieldPlan[] {
  return Array.from({ length: WIDE_COLUMNS }, (_, i) => {
    const n = i + 1;
    return {
      title: wideTitle(n),
      uidt: n % 2 === 1 ? 'SingleLineText' : 'Number',
      ...(n === 1 ? { pv: true } : {}),
    };
  });
}

export const STRESS: ProjectPlan = {
  title: 'Stress',
  prefix: 'tb_stress__',
  order: 3,
  tables: [
    {
      key: 'values',
      title: 'Values',
      fields: [
        { title: 'Name', uidt: 'SingleLineText', pv: true },
        { title: 'Notes', uidt: 'LongText' },
        { title: 'Choice', uidt: 'SingleSelect', options },
        { title: 'Tags', uidt: 'MultiSelect', options },
        { title: 'Count', uidt: 'Number' },
        { title: 'Amount', uidt: 'Decimal' },
        { title: 'Price', uidt: 'Currency' },
        { title: 'Email', uidt: 'Email' },
        { title: 'Website', uidt: 'URL' },
        { title: 'Phone', uidt: 'PhoneNumber' },
      ],
    },
    { key: 'wide', title: 'Wide', fields: wideFields() },
  ],
  links: [],
};

const repeat = (unit: string, length: number): string =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

// The texts the rows hold, for tests that read them back.
export const STRESS_TEXTS = {
  unbroken: repeat('Unbroken', 5000),
  spaced: repeat('A long text with spaces that wraps over many lines. ', 2000),
  lineBreaks: 'First line\nSecond line\n\nFourth line after an empty one\nLast line',
  emoji: '👩‍👩‍👧‍👦 family 🏳️‍🌈 🇩🇪🇯🇵🇮🇱🇧🇷 🧑🏽‍💻 coder 👍🏿 ❤️‍🔥 🫶🏼 '.repeat(6),
  arabic: 'مرحبا بالعالم، هذا نص طويل مكتوب من اليمين إلى اليسار لاختبار التخطيط. '.repeat(4),
  hebrew: 'שלום עולם, זהו טקסט ארוך שנכתב מימין לשמאל כדי לבדוק את הפריסה. '.repeat(4),
  mixed: 'שלום world 123 مرحبا (Tabulon) עברית, English, 2026-01-05 العربية 42%',
  combining: 'Z̤͔ͧ̑̓ä͖̭̈̇l͉ͮ̒ͫg̗͚̈̌o̙̔ͮ̇͐ e\u0301 a\u0308 n\u0303 ḍ̇ q\u0323\u0307 ',
  email: `${repeat('very.long.local.part.', 120)}@${repeat('sub.', 80)}example.com`,
  website: `https://example.com/${repeat('a-very-long-path-segment/', 300)}?q=${repeat('x', 200)}`,
  phone: '+1 202 555 0143 0000 0000 0000 0000 0000 0000 ext. 12345678901234567890',
} as const;

export const STRESS_NUMBERS = {
  count: 123456789012345,
  amount: 1234567890.12345,
  price: -999999999999999,
  negativeCount: -999999999999999,
  negativeAmount: -1234567890.12345,
  positivePrice: 123456789012345,
} as const;

function valueRows(): Record<string, SeedValue>[] {
  const t = STRESS_TEXTS;
  const n = STRESS_NUMBERS;
  return [
    {
      Name: t.unbroken,
      Notes: t.unbroken,
      Choice: STRESS_OPTIONS[STRESS_OPTIONS.length - 1]!,
      Tags: STRESS_OPTIONS.join(','),
      Count: n.count,
      Amount: n.amount,
      Price: n.price,
      Email: t.email,
      Website: t.website,
      Phone: t.phone,
    },
    { Name: t.spaced, Notes: t.spaced, Choice: STRESS_OPTIONS[32]!, Tags: STRESS_OPTIONS[4]! },
    { Name: t.lineBreaks, Notes: `${t.lineBreaks}\n\n\n\n\n${t.lineBreaks}` },
    { Name: t.emoji, Notes: t.emoji, Choice: STRESS_OPTIONS[6]!, Tags: STRESS_OPTIONS[6]! },
    { Name: t.arabic, Notes: t.arabic, Choice: STRESS_OPTIONS[12]! },
    { Name: t.hebrew, Notes: t.hebrew, Choice: STRESS_OPTIONS[20]! },
    { Name: t.mixed, Notes: t.mixed, Tags: [12, 20, 6].map((i) => STRESS_OPTIONS[i]!).join(',') },
    { Name: t.combining, Notes: t.combining },
    {
      Name: 'Negative 15-digit numbers',
      Count: n.negativeCount,
      Amount: n.negativeAmount,
      Price: n.positivePrice,
    },
    { Name: '' },
  ];
}

function wideRows(): Record<string, SeedValue>[] {
  return Array.from({ length: WIDE_ROWS }, (_, r) => {
    const row: Record<string, SeedValue> = {};
    for (let c = 1; c <= WIDE_COLUMNS; c++) {
      row[wideTitle(c)] = c % 2 === 1 ? `R${r + 1} C${c}` : (r + 1) * 1000 + c;
    }
    return row;
  });
}

export function seedStress(
  db: Database,
  ids: ReturnType<typeof sequentialIds>,
  userId: string,
): void {
  const stress = buildProject(db, ids, STRESS, TIMESTAMP, userId);
  stress.insert('values', valueRows());
  stress.insert('wide', wideRows());
}
