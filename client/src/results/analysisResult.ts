import { ratingCodes, type RatingCode } from '@vellora/contract/analysis';

/**
 * One analysis reply, read from its JSON text. Every member of the text is optional and falls
 * back to an empty value; a section is here only when the text holds it.
 */
export interface AnalysisResult {
  general: GeneralAnalysis | null;
  userSpecific: UserSpecificAnalysis | null;
  /** The rating entries; null when the text has no "health_data_rating" (null counts as []). */
  ratings: RatingEntry[] | null;
  /** Explanations of commonly unknown ingredients; the section shows only when non-empty. */
  unknownIngredients: string[];
}

export interface GeneralAnalysis {
  description: string;
  potentialConcerns: string[];
}

export interface UserSpecificAnalysis {
  description: string;
  recommendations: string[];
  /** null when the text holds no "warnings"; an empty array still draws the heading. */
  warnings: string[] | null;
}

export interface RatingEntry {
  /** What is rated, in its text form. */
  condition: string;
  /** The rating code as it came, in its text form. */
  rating: string;
  /** The colour name that chooses the chip's fill. */
  color: string;
}

export type DecodedAnalysis = { ok: true; result: AnalysisResult } | { ok: false };

/** Raised inside the reader when a member has a type the app cannot draw. */
class UnreadableAnalysis extends Error {}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function has(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}

function section(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isObject(value)) throw new UnreadableAnalysis(key);
  return value;
}

function text(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new UnreadableAnalysis(key);
  return value;
}

function textList(object: JsonObject, key: string): string[] | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new UnreadableAnalysis(key);
  }
  return value as string[];
}

/** A rating entry's "condition" or "rating": a string as it is, a number in decimal, else "null". */
function shownText(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new UnreadableAnalysis(key);
}

function ratingEntry(value: unknown): RatingEntry {
  if (!isObject(value)) throw new UnreadableAnalysis('health_data_rating');
  const color = member(value, 'color');
  if (typeof color !== 'string') throw new UnreadableAnalysis('color');
  return { condition: shownText(value, 'condition'), rating: shownText(value, 'rating'), color };
}

function read(root: JsonObject): AnalysisResult {
  let general: GeneralAnalysis | null = null;
  if (has(root, 'general_analysis')) {
    const value = section(root, 'general_analysis');
    general = {
      description: text(value, 'description'),
      potentialConcerns: textList(value, 'potential_concerns') ?? [],
    };
  }

  let userSpecific: UserSpecificAnalysis | null = null;
  if (has(root, 'user_specific_analysis')) {
    const value = section(root, 'user_specific_analysis');
    userSpecific = {
      description: text(value, 'description'),
      recommendations: textList(value, 'recommendations') ?? [],
      warnings: textList(value, 'warnings'),
    };
  }

  let ratings: RatingEntry[] | null = null;
  if (has(root, 'health_data_rating')) {
    const value = member(root, 'health_data_rating');
    if (value === null) ratings = [];
    else if (Array.isArray(value)) ratings = value.map(ratingEntry);
    else throw new UnreadableAnalysis('health_data_rating');
  }

  let unknownIngredients: string[] = [];
  if (has(root, 'commonly_unknown_ing')) {
    unknownIngredients =
      textList(section(root, 'commonly_unknown_ing'), 'unknown_ingredients') ?? [];
  }

  return { general, userSpecific, ratings, unknownIngredients };
}

/**
 * Decodes an analysis text with a standard JSON parser (nothing trimmed first). A text that is
 * not a JSON object, or whose members have types the app cannot draw, gives `ok: false`.
 */
export function decodeAnalysis(analysisText: string): DecodedAnalysis {
  let root: unknown;
  try {
    root = JSON.parse(analysisText);
  } catch {
    return { ok: false };
  }
  if (!isObject(root)) return { ok: false };
  try {
    return { ok: true, result: read(root) };
  } catch (error) {
    if (error instanceof UnreadableAnalysis) return { ok: false };
    throw error;
  }
}

/** The rating palette, by colour name. */
const ratingPalette = {
  red: 0xfffc6372,
  orange: 0xfffeb273,
  yellow: 0xfffec600,
  'light green': 0xff79ac02,
  'dark green': 0xff039855,
  grey: 0xff474747,
} as const;

const otherRatingColour = ratingPalette.grey;

/** The fill of a rating chip for an entry's colour name; names are compared trimmed, in lower case. */
export function ratingColourFor(colourName: string): number {
  const name = colourName.trim().toLowerCase();
  return Object.hasOwn(ratingPalette, name)
    ? ratingPalette[name as keyof typeof ratingPalette]
    : otherRatingColour;
}

/** A chip's label colour: black on the palette's yellow, white on every other fill. */
export function chipTextColourFor(fill: number): number {
  return fill === ratingPalette.yellow ? 0xff000000 : 0xffffffff;
}

/** The colour that marks a row level of the rating matrix, 5 (best) down to 1 (worst). */
export function levelColourFor(level: number): number {
  switch (level) {
    case 5:
      return ratingPalette['dark green'];
    case 4:
      return ratingPalette['light green'];
    case 3:
      return ratingPalette.yellow;
    case 2:
      return ratingPalette.orange;
    case 1:
      return ratingPalette.red;
    default:
      return otherRatingColour;
  }
}

/** The rating matrix: the code for row level `level` and column `column` (both 1 to 5). */
export function ratingCodeFor(level: number, column: number): RatingCode {
  const value = level + column - 1;
  if (value >= 5) return 'VB';
  if (value === 4) return 'B';
  if (value === 3) return 'N';
  if (value === 2) return 'C';
  return 'H';
}

/** The rating codes from best to worst with their labels, as the legend lists them. */
export const ratingLabels: Record<RatingCode, string> = {
  VB: 'Very Beneficial',
  B: 'Beneficial',
  N: 'Neutral',
  C: 'Caution',
  H: 'Harmful',
};

export const legendCodes: readonly RatingCode[] = ratingCodes;
