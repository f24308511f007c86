// Shapes of the knowledge of label languages other than English. Each language names the same
// kinds of ingredient the English rows know (milk, whey, wheat, gelatine...), so a kind carries
// the allergens and tags once and every language lists only its own label words for it.
import type { AllergenId, LexiconRow, Tag } from '../types';

export type LanguageCode = 'fr' | 'de' | 'es' | 'it' | 'nl' | 'pt';

interface Kind {
  /** How the texts name it: the English word. */
  name: string;
  allergens?: AllergenId[];
  tags?: Tag[];
  about?: string;
}

const dairy: Tag[] = ['dairy', 'lactose', 'protein'];

/** The kinds of ingredient the languages name, with what each means for allergies and rules. */
export const kinds = {
  milk: { name: 'milk', allergens: ['milk'], tags: dairy },
  whey: {
    name: 'whey',
    allergens: ['milk'],
    tags: dairy,
    about: 'whey, the liquid left over from cheese making, dried to a powder; it comes from milk',
  },
  lactose: {
    name: 'lactose',
    allergens: ['milk'],
    tags: ['dairy', 'lactose'],
    about: 'lactose, the natural sugar of milk',
  },
  casein: {
    name: 'casein',
    allergens: ['milk'],
    tags: ['dairy', 'lowLactoseDairy', 'protein'],
    about: 'casein, the main protein of milk',
  },
  butter: {
    name: 'butter',
    allergens: ['milk'],
    tags: ['dairy', 'lowLactoseDairy', 'saturatedFat'],
  },
  cream: { name: 'cream', allergens: ['milk'], tags: ['dairy', 'lactose', 'saturatedFat'] },
  yoghurt: { name: 'yoghurt', allergens: ['milk'], tags: dairy },
  cheese: {
    name: 'cheese',
    allergens: ['milk'],
    tags: ['dairy', 'lowLactoseDairy', 'saturatedFat', 'protein'],
  },
  lactoseFreeMilk: {
    name: 'lactose-free milk',
    allergens: ['milk'],
    tags: ['dairy', 'lactoseFree'],
  },
  rawMilk: { name: 'raw milk', allergens: ['milk'], tags: ['unpasteurised', 'dairy', 'lactose'] },
  condensedMilk: {
    name: 'condensed milk',
    allergens: ['milk'],
    tags: ['dairy', 'lactose', 'addedSugar'],
  },
  egg: { name: 'egg', allergens: ['eggs'], tags: ['egg', 'protein'] },
  peanuts: { name: 'peanuts', allergens: ['peanuts'], tags: ['protein'] },
  treeNuts: { name: 'tree nuts', allergens: ['treeNuts'], tags: ['protein'] },
  nutDrink: { name: 'almond drink', allergens: ['treeNuts'] },
  soy: { name: 'soy', allergens: ['soy'], tags: ['protein'] },
  soySauce: { name: 'soy sauce', allergens: ['soy', 'wheat', 'gluten'], tags: ['salt', 'sodium'] },
  wheat: { name: 'wheat', allergens: ['wheat', 'gluten'], tags: ['refinedStarch'] },
  wholeWheat: {
    name: 'wholegrain wheat',
    allergens: ['wheat', 'gluten'],
    tags: ['wholeGrain', 'fibre'],
  },
  gluten: { name: 'gluten', allergens: ['gluten'], tags: ['protein'] },
  barley: { name: 'barley', allergens: ['gluten'] },
  rye: { name: 'rye', allergens: ['gluten'], tags: ['wholeGrain', 'fibre'] },
  malt: {
    name: 'malt',
    allergens: ['gluten'],
    tags: ['addedSugar'],
    about: 'malt, sprouted and dried barley used for flavour and colour; it contains gluten',
  },
  beer: { name: 'beer', allergens: ['gluten'], tags: ['alcohol', 'purineHigh'] },
  oats: { name: 'oats', tags: ['oats', 'wholeGrain', 'fibre'] },
  glutenFreeOats: { name: 'gluten-free oats', tags: ['glutenFreeOats', 'wholeGrain', 'fibre'] },
  fish: { name: 'fish', allergens: ['fish'], tags: ['fish', 'protein'] },
  oilyFish: { name: 'oily fish', allergens: ['fish'], tags: ['fish', 'purineHigh', 'protein'] },
  mercuryFish: {
    name: 'high-mercury fish',
    allergens: ['fish'],
    tags: ['fish', 'highMercuryFish'],
  },
  crustaceans: { name: 'shellfish', allergens: ['shellfish'], tags: ['shellfish', 'protein'] },
  seafood: {
    name: 'seafood',
    allergens: ['shellfish', 'molluscs', 'fish'],
    tags: ['shellfish', 'mollusc', 'protein'],
  },
  molluscs: { name: 'molluscs', allergens: ['molluscs'], tags: ['mollusc', 'protein'] },
  sesame: { name: 'sesame', allergens: ['sesame'] },
  mustard: { name: 'mustard', allergens: ['mustard'] },
  celery: { name: 'celery', allergens: ['celery'] },
  lupin: { name: 'lupin', allergens: ['lupin'] },
  sulphites: {
    name: 'sulphites',
    allergens: ['sulphites'],
    about: 'sulphites, preservatives that keep colour and stop spoilage; they can set off asthma',
  },
  wineVinegar: { name: 'wine vinegar', allergens: ['sulphites'], tags: ['refluxTrigger'] },
  /** Lookalikes and claims that name none of the allergens: "beurre de cacao", "sans gluten". */
  notAllergen: { name: 'lookalike' },
  cocoaButter: { name: 'cocoa butter', tags: ['saturatedFat'] },
  coconutFat: { name: 'coconut fat', tags: ['saturatedFat'] },
  buckwheat: { name: 'buckwheat', tags: ['wholeGrain'] },
  oatDrink: { name: 'oat drink', tags: ['oats'] },
  nonWheatFlour: { name: 'non-wheat flour', tags: ['starch'] },
  sugar: { name: 'sugar', tags: ['addedSugar'] },
  glucoseSyrup: {
    name: 'glucose syrup',
    tags: ['addedSugar'],
    about: 'glucose syrup, a sugar syrup made by breaking down starch',
  },
  fructose: { name: 'fructose', tags: ['addedSugar', 'fructose', 'fodmap'] },
  honey: { name: 'honey', tags: ['addedSugar', 'honey', 'fructose', 'fodmap'] },
  maltodextrin: { name: 'maltodextrin', tags: ['refinedStarch'] },
  starch: { name: 'starch', tags: ['refinedStarch', 'starch'] },
  wholeGrain: { name: 'whole grains', tags: ['wholeGrain', 'fibre'] },
  pulses: { name: 'pulses', tags: ['fibre', 'protein', 'fodmap'] },
  inulin: {
    name: 'inulin',
    tags: ['inulin', 'fodmap', 'fibre'],
    about: 'inulin, a plant fibre usually from chicory root; it ferments in the gut',
  },
  polyol: { name: 'sugar alcohols', tags: ['polyol', 'sweetener'] },
  salt: { name: 'salt', tags: ['salt', 'sodium'] },
  stock: { name: 'stock', tags: ['salt', 'sodium'] },
  curingSalt: { name: 'curing salt', tags: ['salt', 'sodium', 'nitrite'] },
  yeastExtract: { name: 'yeast extract', tags: ['sodium', 'purineHigh'] },
  meat: { name: 'meat', tags: ['meat', 'protein'] },
  animalFat: { name: 'animal fat', tags: ['meat', 'saturatedFat'] },
  pork: { name: 'pork', tags: ['meat', 'pork', 'protein'] },
  fattyPork: { name: 'fatty pork', tags: ['meat', 'pork', 'protein', 'saturatedFat'] },
  organMeat: { name: 'organ meat', tags: ['meat', 'purineHigh', 'retinol', 'protein'] },
  gelatin: { name: 'gelatine', tags: ['gelatin', 'meat', 'protein'] },
  porkGelatin: { name: 'pork gelatine', tags: ['gelatin', 'meat', 'pork', 'protein'] },
  rennet: { name: 'rennet', tags: ['animalRennet'] },
  carmine: { name: 'carmine', tags: ['insect'] },
  alcohol: { name: 'alcohol', tags: ['alcohol', 'refluxTrigger'] },
  maybeAlcohol: { name: 'vanilla extract', tags: ['maybeAlcohol'] },
  caffeine: { name: 'caffeine', tags: ['caffeine', 'refluxTrigger'] },
  cocoa: { name: 'cocoa', tags: ['refluxTrigger'] },
  hydrogenated: { name: 'hydrogenated fat', tags: ['transFat', 'saturatedFat'] },
  palmOil: { name: 'palm oil', tags: ['saturatedFat'] },
  phosphate: { name: 'phosphate', tags: ['phosphate', 'sodium'] },
  potassium: { name: 'potassium salt', tags: ['potassium'] },
  sodium: { name: 'sodium', tags: ['sodium'] },
  aspartame: { name: 'aspartame', tags: ['sweetener', 'aspartame'] },
  sweetener: { name: 'sweetener', tags: ['sweetener'] },
  liquorice: { name: 'liquorice', tags: ['liquorice'] },
  quinine: { name: 'quinine', tags: ['quinine'] },
  refluxTrigger: { name: 'reflux trigger', tags: ['refluxTrigger'] },
  onion: { name: 'onion and garlic', tags: ['refluxTrigger', 'fodmap'] },
  carbonated: { name: 'carbonated water', tags: ['carbonated', 'refluxTrigger'] },
  unpasteurised: { name: 'unpasteurised', tags: ['unpasteurised'] },
  vitaminD3: { name: 'vitamin D3', tags: ['maybeAnimal'] },
  /** Everyday label words: known, so fuzzy matching never turns them into an allergen. */
  plain: { name: 'plain food' },
} satisfies Record<string, Kind>;

export type KindName = keyof typeof kinds;

/** One language's label knowledge. Patterns are written without accents, in lower case. */
export interface LanguageKnowledge {
  code: LanguageCode;
  /** The language's English name. */
  name: string;
  /** The Tesseract language data of the language. */
  ocr: string;
  /** Headings of the ingredient list: "ingredients", "zutaten". */
  headings: string[];
  /** What opens a "contains" statement at a sentence start: "contient", "enthalt". */
  contains: string[];
  /** What marks a "may contain", traces or shared-factory statement. */
  mayContain: string[];
  /** Other statements that end an ingredient list (storage, nutrition, best before). */
  listEnd: string[];
  /** Short everyday words that tell the language of a text apart, comma-separated. */
  markers: string;
  /** Label words by kind, comma-separated. */
  terms: Partial<Record<KindName, string>>;
  /** Foreign names of additives, by E-number. */
  additives?: Record<string, string>;
  /**
   * Parts of compound words by kind ("weizen" in "Weizenmehl"), found inside unknown words;
   * the longest part wins, so lookalike parts ("buchweizen", "kokosnuss") hide the shorter ones.
   */
  compounds?: Partial<Record<KindName, string>>;
}

export function splitTerms(list: string): string[] {
  return list
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
}

/** A language's terms as lexicon rows. */
export function rowsOf(language: LanguageKnowledge): LexiconRow[] {
  const lists = [...Object.entries(language.terms), ...Object.entries(language.compounds ?? {})];
  return lists.map(([kind, list]) => {
    const known: Kind = kinds[kind as KindName];
    const row: LexiconRow = { name: known.name, terms: splitTerms(list ?? '') };
    if (known.allergens) row.allergens = known.allergens;
    if (known.tags) row.tags = known.tags;
    if (known.about) row.about = known.about;
    return row;
  });
}
