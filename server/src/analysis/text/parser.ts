// Splits an ingredient list into its ingredients, with the sub-ingredients of compound ones
// (in brackets), percentages, class labels such as "Emulsifier: ..." and the "contains 2% or
// less of" marker that starts the minor ingredients. Tolerant of OCR damage: stray or missing
// brackets and full stops in place of commas.

export interface Ingredient {
  /** The ingredient's own words, without its percentage, class label or sub-ingredients. */
  name: string;
  percent?: number;
  /** Its class when the label gives one: "emulsifier", "colour"... */
  function?: string;
  /** True after "contains 2% or less of" and the like. */
  minor: boolean;
  children: Ingredient[];
  /** True when its bracket of sub-ingredients never closes: the list of them may be cut short. */
  openContents?: boolean;
}

const functionClasses = new Set(
  [
    'emulsifier',
    'stabiliser',
    'stabilizer',
    'thickener',
    'thickening agent',
    'preservative',
    'antioxidant',
    'colour',
    'color',
    'colouring',
    'sweetener',
    'acidity regulator',
    'acid',
    'raising agent',
    'leavening',
    'leavening agent',
    'flavour enhancer',
    'flavor enhancer',
    'gelling agent',
    'glazing agent',
    'humectant',
    'firming agent',
    'anti caking agent',
    'anticaking agent',
    'flour treatment agent',
    'bulking agent',
    'sequestrant',
    'carrier',
    'vitamin',
    'mineral',
    'emulsifying salt',
    'improver',
    'acidifier',
    'dough conditioner',
  ].map((c) => c.replace(/-/g, ' ')),
);

/** The additive class a label word names ("Emulsifiers" -> "emulsifier"), if any. */
export function classOf(label: string): string | undefined {
  const words = label
    .replace(/[^a-z ]+/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(ies)$/, 'y')
    .replace(/s$/, '');
  const singular = words
    .split(' ')
    .map((w) => (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w))
    .join(' ');
  if (functionClasses.has(singular)) return singular;
  return undefined;
}

const minorMarker =
  /^(?:and\s+)?(?:contains\s+)?(?:(?:\d+(?:[.,]\d+)?\s*%\s*or\s+less|less\s+than\s+\d+(?:[.,]\d+)?\s*%)\s+of)(?:\s+(?:each\s+of\s+)?the\s+following)?\s*:?\s*/;
const percentPattern = /(\d+(?:[.,]\d+)?)\s*%/;

/** Splits at top-level separators: commas, semicolons and full stops followed by a space. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth = Math.max(0, depth - 1);
    const isStop = c === '.' && !/\d/.test(text[i - 1] ?? '') && !/\d/.test(text[i + 1] ?? '');
    if (depth === 0 && (c === ',' || c === ';' || c === '•' || isStop)) {
      // A comma between digits is a decimal comma ("2,5%").
      if (c === ',' && /\d/.test(text[i - 1] ?? '') && /\d/.test(text[i + 1] ?? '')) {
        current += c;
        continue;
      }
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  parts.push(current);
  return parts.map((p) => p.trim()).filter((p) => p.length > 0);
}

/** The name outside brackets and the text of each bracketed group, in order. */
function splitBrackets(text: string): { outside: string; groups: string[]; open: boolean } {
  let outside = '';
  const groups: string[] = [];
  let depth = 0;
  let group = '';
  for (const c of text) {
    if (c === '(' || c === '[' || c === '{') {
      if (depth > 0) group += c;
      depth++;
      continue;
    }
    if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) continue;
      depth--;
      if (depth === 0) {
        groups.push(group);
        group = '';
      } else group += c;
      continue;
    }
    if (depth > 0) group += c;
    else outside += c;
  }
  if (group.trim().length > 0) groups.push(group);
  return { outside, groups, open: depth > 0 };
}

function readPercent(text: string): { rest: string; percent?: number } {
  const match = percentPattern.exec(text);
  if (!match) return { rest: text };
  const percent = Number((match[1] as string).replace(',', '.'));
  const rest = (text.slice(0, match.index) + text.slice(match.index + match[0].length))
    .replace(/\b(min(imum)?|max(imum)?)\b\.?/g, ' ')
    .trim();
  return { rest, percent: Number.isFinite(percent) ? percent : undefined };
}

function tidy(name: string): string {
  return name
    .replace(/\band\s*\/\s*or\b/g, 'or')
    .replace(/[*†‡^"“”]+/g, '')
    .replace(/^(?:and|&)\s+/, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s\-:.]+|[\s\-:.]+$/g, '');
}

function parseItem(raw: string, minor: boolean, depth: number): Ingredient {
  let text = raw;
  let fn: string | undefined;
  const colon = /^([^:()[\]]{2,40}):\s*(.+)$/s.exec(text);
  if (colon) {
    const label = classOf(colon[1] as string);
    if (label) {
      fn = label;
      text = colon[2] as string;
    } else {
      text = `${colon[1]} (${colon[2]})`;
    }
  }
  const { outside, groups, open } = splitBrackets(text);
  const { rest, percent: outsidePercent } = readPercent(outside);
  let percent = outsidePercent;
  const children: Ingredient[] = [];
  const extra: string[] = [];
  for (const group of groups) {
    const { rest: groupRest, percent: groupPercent } = readPercent(group);
    if (percent === undefined && groupPercent !== undefined && tidy(groupRest).length === 0) {
      percent = groupPercent;
      continue;
    }
    if (depth < 6) children.push(...parseList(group, depth + 1, minor));
    else extra.push(group.replace(/[()[\]{}]/g, ' '));
  }
  // Brackets nested deeper than any label has are read as part of the name, never dropped.
  let name = tidy([rest, ...extra].join(' '));
  // "Emulsifier (E471)": the bracket holds the ingredient, the name only its class.
  const nameClass = classOf(name);
  if (nameClass && children.length > 0) {
    fn = nameClass;
    for (const child of children) child.function ??= nameClass;
    if (fn) name = name.length > 0 ? name : fn;
  }
  const item: Ingredient = { name, minor, children };
  if (open) item.openContents = true;
  if (percent !== undefined) item.percent = percent;
  if (fn) item.function = fn;
  return item;
}

function parseList(text: string, depth: number, minorFromStart: boolean): Ingredient[] {
  const items: Ingredient[] = [];
  let minor = minorFromStart;
  for (let part of splitTopLevel(text)) {
    const marker = minorMarker.exec(part);
    if (marker) {
      minor = true;
      part = part.slice(marker[0].length);
      if (part.trim().length === 0) continue;
    }
    const item = parseItem(part, minor, depth);
    if (item.name.length > 0 || item.children.length > 0) items.push(item);
  }
  return items;
}

/** The ingredients of a list, in label order. */
export function parseIngredientList(text: string): Ingredient[] {
  // A list printed one ingredient a line, without commas.
  const lines = text.split('\n').filter((line) => line.trim().length > 0);
  const oneALine = !/[,;]/.test(text) && lines.length >= 3;
  const flat = (oneALine ? lines.join(', ') : text)
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\b(e\s?-?\d{3,4}[a-j]?)\s?\((?:i{1,3}|iv|vi{0,3}|v)\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return parseList(flat, 0, false);
}
