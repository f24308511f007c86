// Shapes of the knowledge base: allergens, additives, plain ingredients and the diet and
// condition rules. The data modules beside this file are reviewed by hand; keep them as data.

export const allergenIds = [
  'milk',
  'eggs',
  'peanuts',
  'treeNuts',
  'soy',
  'wheat',
  'gluten',
  'fish',
  'shellfish',
  'molluscs',
  'sesame',
  'mustard',
  'celery',
  'lupin',
  'sulphites',
] as const;
export type AllergenId = (typeof allergenIds)[number];

/** Facts about an ingredient that diet and condition rules look for. */
export type Tag =
  | 'meat'
  | 'pork'
  | 'fish'
  | 'shellfish'
  | 'mollusc'
  | 'dairy'
  | 'egg'
  | 'honey'
  | 'gelatin'
  | 'insect'
  | 'maybeAnimal'
  | 'animalRennet'
  | 'alcohol'
  | 'maybeAlcohol'
  | 'addedSugar'
  | 'sweetener'
  | 'polyol'
  | 'salt'
  | 'sodium'
  | 'phosphate'
  | 'potassium'
  | 'transFat'
  | 'saturatedFat'
  | 'caffeine'
  | 'inulin'
  | 'fodmap'
  | 'purineHigh'
  | 'purine'
  | 'fructose'
  | 'refluxTrigger'
  | 'aspartame'
  | 'protein'
  | 'lactose'
  | 'lowLactoseDairy'
  | 'lactoseFree'
  | 'oats'
  /** Pine nuts: seeds, yet some people allergic to tree nuts react to them. */
  | 'pineNuts'
  | 'glutenFreeOats'
  | 'refinedStarch'
  | 'starch'
  | 'wholeGrain'
  | 'fibre'
  | 'liquorice'
  | 'unpasteurised'
  | 'highMercuryFish'
  | 'quinine'
  | 'retinol'
  | 'nitrite'
  | 'artificialColour'
  | 'carbonated';

/** One row of the lexicon: phrases that name the same thing on a label. */
export interface LexiconRow {
  /** How the texts name it. */
  name: string;
  /** Phrases as they appear on labels; case, plurals and British/American spelling are folded. */
  terms: string[];
  allergens?: AllergenId[];
  tags?: Tag[];
  /** One plain sentence on what it is, for ingredients shoppers often do not know. */
  about?: string;
  /**
   * A name that products made of other things go by too ("cream" of vegetable fat, "chicken
   * flavour" of yeast extract): when the label gives its own list, the list decides.
   */
  byContents?: boolean;
  /**
   * Allergens it may or may not be made from ("hazelnut flavouring"): warned of as a trace
   * unless the label shows the allergen itself.
   */
  mayBeFrom?: AllergenId[];
}

export interface AllergenEntry {
  id: AllergenId;
  /** The catalogue's option text. */
  option: string;
  /** Other option texts meaning the same allergy (case is ignored). */
  aliases: string[];
  /** How texts name it in a sentence ("milk", "tree nuts"). */
  noun: string;
}

export interface Additive {
  /** E-number as printed, e.g. "E102" or "E150d". */
  code: string;
  names: string[];
  /** Its job in the food, e.g. "colour", "emulsifier". */
  function: string;
  /** One plain sentence on what it is. */
  about: string;
  /** A well-established concern, when there is one. */
  concern?: string;
  tags?: Tag[];
  allergens?: AllergenId[];
}

export type Severity = 'H' | 'C';

/** Something a diet or condition rule looks for, and how bad finding it is. */
export interface RuleTrigger {
  tags?: Tag[];
  allergens?: AllergenId[];
  /** Look in "may contain" statements instead of the ingredients. */
  mayContain?: boolean;
  /** "N" marks something worth a look that does not by itself call for caution. */
  severity: Severity | 'N';
  /** When set, the severity applies only within the first this-many ingredients... */
  withinFirst?: number;
  /** ...and this one (or none) further down the list. */
  laterSeverity?: Severity | 'N';
  /** With at least this many different matching ingredients the severity becomes "H". */
  harmfulFrom?: number;
  /** Short reason, completed with the ingredients found: "animal-derived". */
  reason: string;
}

export interface OptionRule {
  option: string;
  kind: 'diet' | 'condition';
  aliases: string[];
  triggers: RuleTrigger[];
  /** Tags worth praising when nothing is found ("VB"). */
  goodTags?: Tag[];
  /** Advice when nothing of concern is found. */
  clearAdvice: string;
  /** Advice when something is found. */
  foundAdvice: string;
}
