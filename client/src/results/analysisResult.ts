import {
  ratingCodes,
  type AnalysisDocument,
  type HealthDataRating,
  type RatingCode,
} from '@vellora/contract/analysis';

/**
 * One analysis reply, read from its JSON text. Every member of the text is optional and falls
 * back to an empty value; a section is here only when the text holds it. A member of a type the
 * app cannot draw is dropped on its own, so the rest of the reply (its warnings above all) still
 * shows.
 */
export interface AnalysisResult {
  general: GeneralAnalysis | null;
  userSpecific: UserSpecificAnalysis | null;
  /** The rating entries; null when the text has no "health_data_rating" (null counts as []). */
  ratings: RatingEntry[] | null;
  /** Explanations of commonly unknown ingredients; the section shows only when non-empty. */
  unknownIngredients: string[];
  /** The ingredient list as the analyser read it; null when the reply does not say. */
  ingredientText: string | null;
  /** False when the list was cut off or unreadable; null when the reply does not say. */
  listComplete: boolean | null;
  /** Words of the read text that triggered a warning or a harmful or caution rating. */
  warningTerms: string[];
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

/**
 * A rating entry with each member in its text form: what is rated ("condition"), the rating code
 * as it came ("rating") and the colour name that chooses the chip's fill ("color").
 */
export type RatingEntry = Record<keyof HealthDataRating, string>;

export type DecodedAnalysis = { ok: true; result: AnalysisResult } | { ok: false };

type JsonObject = Record<string, unknown>;

type Members<T> = Extract<keyof NonNullable<T>, string>;
/** The member names the analysis document may hold, at any depth: a misspelt one fails to compile. */
type DocumentMember =
  | Members<AnalysisDocument>
  | Members<AnalysisDocument['general_analysis']>
  | Members<AnalysisDocument['user_specific_analysis']>
  | Members<AnalysisDocument['commonly_unknown_ing']>
  | Members<HealthDataRating>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: DocumentMember): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A section object; null when absent or not an object (the section is then dropped). */
function section(object: JsonObject, key: DocumentMember): JsonObject | null {
  const value = member(object, key);
  return isObject(value) ? value : null;
}

/** A text member; anything but a string reads as the empty text. */
function text(object: JsonObject, key: DocumentMember): string {
  const value = member(object, key);
  return typeof value === 'string' ? value : '';
}

/**
 * A list of texts: the string elements in order, other elements dropped. A lone string stands
 * for a list of one. null when the member is missing, null or of another type.
 */
function textList(object: JsonObject, key: DocumentMember): string[] | null {
  const value = member(object, key);
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string');
}

/** A rating entry's "condition" or "rating": a string as it is, a number in decimal, else "null". */
function shownText(object: JsonObject, key: DocumentMember): string {
  const value = member(object, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'null';
}

/** A rating entry, or null for an element that is not an object or has no colour name. */
function ratingEntry(value: unknown): RatingEntry | null {
  if (!isObject(value)) return null;
  const color = member(value, 'color');
  if (typeof color !== 'string') return null;
  return { condition: shownText(value, 'condition'), rating: shownText(value, 'rating'), color };
}

function read(root: JsonObject): AnalysisResult {
  const generalValue = section(root, 'general_analysis');
  const general: GeneralAnalysis | null = generalValue && {
    description: text(generalValue, 'description'),
    potentialConcerns: textList(generalValue, 'potential_concerns') ?? [],
  };

  const userValue = section(root, 'user_specific_analysis');
  const userSpecific: UserSpecificAnalysis | null = userValue && {
    description: text(userValue, 'description'),
    recommendations: textList(userValue, 'recommendations') ?? [],
    warnings: textList(userValue, 'warnings'),
  };

  let ratings: RatingEntry[] | null = null;
  const ratingValue = member(root, 'health_data_rating');
  if (ratingValue === null) ratings = [];
  else if (Array.isArray(ratingValue)) {
    ratings = ratingValue.map(ratingEntry).filter((entry) => entry !== null);
  }

  const unknownValue = section(root, 'commonly_unknown_ing');
  const unknownIngredients = unknownValue
    ? (textList(unknownValue, 'unknown_ingredients') ?? [])
    : [];

  const ingredientValue = member(root, 'ingredient_text');
  const completeValue = member(root, 'list_complete');
  return {
    general,
    userSpecific,
    ratings,
    unknownIngredients,
    ingredientText: typeof ingredientValue === 'string' ? ingredientValue : null,
    listComplete: typeof completeValue === 'boolean' ? completeValue : null,
    warningTerms: (textList(root, 'warning_terms') ?? []).filter((term) => term.trim() !== ''),
  };
}

/**
 * Decodes an analysis text with a standard JSON parser (nothing trimmed first). Only a text that
 * is not a JSON object gives `ok: false`; members of other types are dropped one by one.
 */
export function decodeAnalysis(analysisText: string): DecodedAnalysis {
  let root: unknown;
  try {
    root = JSON.parse(analysisText);
  } catch {
    return { ok: false };
  }
  if (!isObject(root)) return { ok: false };
  return { ok: true, result: read(root) };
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
