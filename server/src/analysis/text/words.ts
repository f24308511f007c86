// Label text to comparable words: case, accents, British/American spellings, simple plurals
// and the usual OCR letter/digit confusions are folded away, so the label and the knowledge base
// meet on the same form.

const spellings: [RegExp, string][] = [
  [/sulf(?!h)/g, 'sulph'],
  [/^color/, 'colour'],
  [/flavor(?!u)/g, 'flavour'],
  [/^yog(h?)ou?rt/, 'yoghurt'],
  [/^gelatine$/, 'gelatin'],
  [/^fiber/, 'fibre'],
  [/^aluminum/, 'aluminium'],
  [/^mollusk/, 'mollusc'],
  [/^(.{3,})iz(e|ed|er|ers|ing)$/, '$1is$2'],
  [/^(.{3,})yz(e|ed)$/, '$1ys$2'],
  [/^hydrolyzed$/, 'hydrolysed'],
  [/^soja$/, 'soya'],
  [/^chile$/, 'chilli'],
];

/** An E-number as OCR may give it: "E1O2", "EI02", "e 102" (already joined), "E150d". */
const eNumberPattern = /^e([0-9oilsz|]{3,4})([a-j]?)$/;
const digitFor: Record<string, string> = { o: '0', i: '1', l: '1', '|': '1', s: '5', z: '2' };

function foldENumber(word: string): string | null {
  if (/^e\d{3,4}[a-z]{0,3}$/.test(word)) return word;
  const match = eNumberPattern.exec(word);
  if (!match) return null;
  const body = match[1] ?? '';
  if ((body.match(/[0-9]/g) ?? []).length < 2) return null;
  const digits = body.replace(/[oilsz|]/g, (c) => digitFor[c] ?? c);
  return `e${digits}${match[2] ?? ''}`;
}

/** The singular form of a simple English plural; short words and Latin-looking ends stay. */
export function singular(word: string): string {
  if (word.length <= 3) return word;
  if (/(ss|us|is|ous)$/.test(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (/(ches|shes|xes|sses)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** Accents stripped and ligatures spelt out: "blé" = "ble", "Süß" = "suss", "œuf" = "oeuf". */
export function foldLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o');
}

/** One raw word (letters and digits only, lower case) to its compared form. */
export function foldWord(raw: string): string {
  let word = foldLetters(raw.toLowerCase());
  const eNumber = foldENumber(word);
  if (eNumber) return eNumber;
  // Digits inside a word are OCR confusions for letters: "m1lk", "fl0ur", "5ugar".
  if (/[a-z]/.test(word) && /[0-9|]/.test(word) && !/^\d+[a-z]?$/.test(word)) {
    const letters = (word.match(/[a-z]/g) ?? []).length;
    if (letters >= 2) {
      word = word
        .replace(/0/g, 'o')
        .replace(/[1|]/g, 'l')
        .replace(/(?<=[a-z])3(?=[a-z])/g, 'e')
        .replace(/5/g, 's');
    }
  }
  for (const [pattern, replacement] of spellings) word = word.replace(pattern, replacement);
  return singular(word);
}

/** Letter groups OCR commonly reads in place of others, both ways round. */
const confusions: [string, string][] = [
  ['l', 'i'],
  ['rn', 'm'],
  ['vv', 'w'],
  ['cl', 'd'],
  ['ii', 'u'],
  ['ri', 'n'],
  ['c', 'e'],
];

/**
 * Other readings of a folded word that OCR commonly confuses ("mllk", "rnilk", "flsh"): each
 * confusion at one place, and at every place at once. They are tried against the vocabulary only
 * when the word itself is unknown.
 */
export function ocrVariants(word: string): string[] {
  const variants = new Set<string>();
  for (const [a, b] of confusions) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      if (!word.includes(from)) continue;
      variants.add(word.split(from).join(to));
      for (let at = word.indexOf(from); at >= 0; at = word.indexOf(from, at + 1)) {
        variants.add(word.slice(0, at) + to + word.slice(at + from.length));
      }
    }
  }
  variants.delete(word);
  return [...variants].map(singular);
}

function wordSource(text: string): string {
  return (
    text
      .replace(/\b([eE])[\s-]+(\d{3,4}[a-jA-J]?)\b/g, '$1$2')
      // "cow's milk" is one word, "d'arachide" and "dell'uovo" are two.
      .replace(/['’`](?=s\b)/g, '')
      .replace(/['’`]/g, ' ')
      // "Soy & Milk" names two things, never "soy milk": an ampersand is the word "and".
      .replace(/&/g, ' and ')
  );
}

/** Raw words of a piece of text, in order; E-numbers written "E 102" or "E-102" stay one word. */
export function rawWords(text: string): string[] {
  return wordSource(text)
    .split(/[^\p{L}\p{N}|]+/u)
    .filter((w) => w.length > 0);
}

/** Marks between two words that part the items of a list or a statement ("nuts, milk"). */
const itemBreak = /[,;:()[\]{}/.]/;

/**
 * For each raw word of `text` (as `rawWords` gives them), whether a mark that parts list items
 * stands between it and the word before: no phrase runs across one ("almonds, milk" is never
 * "almond milk"). A line break alone is no such mark, since printed names wrap.
 */
export function itemBreaksBefore(text: string): boolean[] {
  const source = wordSource(text);
  const breaks: boolean[] = [];
  let end = 0;
  for (const m of source.matchAll(/[\p{L}\p{N}|]+/gu)) {
    breaks.push(breaks.length > 0 && itemBreak.test(source.slice(end, m.index)));
    end = m.index + m[0].length;
  }
  return breaks;
}

/** Folded words of a piece of text. */
export function words(text: string): string[] {
  return rawWords(text).map(foldWord);
}

/** Damerau-Levenshtein distance (optimal string alignment), stopping early beyond `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row: number[] = new Array<number>(b.length + 1).fill(0);
    row[0] = i;
    rows.push(row);
  }
  const first = rows[0] as number[];
  for (let j = 0; j <= b.length; j++) first[j] = j;
  for (let i = 1; i <= a.length; i++) {
    const row = rows[i] as number[];
    const prev = rows[i - 1] as number[];
    let best = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (prev[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (prev[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, ((rows[i - 2] as number[])[j - 2] as number) + 1);
      }
      row[j] = value;
      if (value < best) best = value;
    }
    if (best > limit) return limit + 1;
  }
  return (rows[a.length] as number[])[b.length] as number;
}
