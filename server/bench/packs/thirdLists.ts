// The products of the third pack-side set, kept for measuring only: nothing is tuned to them.
// Most are the lists of the public-data text set (`openFoodLists.json`), printed as a pack would
// print them: "_milk_" set in bold, a heading kept where the text has one, the sentences after the
// list ("Contains ...", "May contain ...", factory notes) set as statements on lines of their own.
// The rest are written here in market shapes the other sets lack: Irish, Australian and Canadian
// packs ("Contains:" and "May be present:" lines, additives by number, bilingual English and
// French), "Allergy advice" lines and lists with many sub-lists in brackets. None of the other
// sets' lists is printed again, and the same rules hold as for theirs: `contains` must rate "H",
// `mayContain` "C" (oats without wheat, for gluten, count there), every other catalogue allergen
// kept clear.
import { loadOpenFoodLists, type LabelFixture } from '../../test/fixtures/labels/labelSet';
import { freshPackLists } from './freshLists';
import { packLists, type PackList } from './packLists';
import { seededRandom, seedOf } from './packPlans';

/**
 * Texts of the public-data set that are no pack's print: damage a recogniser or stored data
 * already did to them (words split or run together, misread letters, doubled marks), text that is
 * not the list (nutrition or a brand before it, a product name run into it), a foreign heading on
 * an English list, or a notice that repeats its heading.
 */
const notPrintable =
  /ocr|hyphen|fl-our|doubled|doublespace|nospace|no-space|linebreaks|nutrition-left-in|nutrition-first|brand-first|name-colon-first|zutaten-heading|fr-heading|ingredientes|ingredienten|skladniki|german-english-dual|recipe-no-nuts/;

const headingPattern = /^(ingredients?)\s*([:;]|\s-)\s*/i;

/** Claims with no food word in them, printed round the product's name. */
const claims = [
  'Family recipe',
  'Resealable pack',
  'Made with care',
  'Great taste award',
  'Serve and enjoy',
  'Since 1968',
  'Recyclable packaging',
  'Good honest food',
  'New look',
  'Perfect for sharing',
  'Try me chilled',
  'Locally made',
];

/** The sentences of a text at bracket depth 0: the list first, then each statement after it. */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char)) depth = Math.max(0, depth - 1);
    else if (char === '.' && depth === 0 && /\s/.test(text[i + 1] ?? '')) {
      const rest = text.slice(i + 1).trimStart();
      if (!rest) continue;
      sentences.push(text.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last) sentences.push(last);
  return sentences;
}

/** A public-data list as a pack prints it; the heading, when the text has none, is drawn. */
export function printedList(label: LabelFixture): PackList {
  const random = seededRandom(seedOf(label.id));
  const text = label.text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/_([^_]+)_/g, '**$1**');
  const found = headingPattern.exec(text);
  const body = found ? text.slice(found[0].length) : text;
  const [ingredients = body, ...statements] = sentencesOf(body);
  const capitals = ingredients === ingredients.toUpperCase();
  const roll = random();
  // Stored texts mostly drop the heading the pack prints. A quarter of the lists that open with a
  // capital are printed bare, as packs print them; one opening in lower case follows a heading.
  const heading = found
    ? found[0].trim()
    : roll < 0.25 && /^[^a-z]/.test(ingredients)
      ? null
      : capitals || roll < 0.5
        ? 'INGREDIENTS:'
        : 'Ingredients:';
  const us = /\b(flavors?|colors?|canola|enriched|fiber)\b/i.test(text) || label.id.includes('-us');
  const first = claims[Math.floor(random() * claims.length)] ?? 'Family recipe';
  const second = claims[Math.floor(random() * claims.length)] ?? first;
  return {
    id: label.id,
    region: us ? 'us' : 'uk',
    name: label.product,
    marketing: random() < 0.5 || second === first ? [first] : [first, second],
    heading,
    ingredients,
    statements,
    contains: label.contains,
    mayContain: label.mayContain,
  };
}

const glutenAdvice =
  'Allergy Advice: For allergens, including cereals containing gluten, see ingredients in bold.';

/** Lists in the shapes of other markets, written for this set. */
export const marketLists: PackList[] = [
  {
    id: 'irish-brown-soda-bread',
    region: 'uk',
    name: 'Wholemeal Brown Soda Bread',
    marketing: ['Baked in Cork', 'Traditional Irish recipe'],
    heading: 'Ingredients:',
    ingredients:
      'Wholemeal **Wheat** Flour (45%), Buttermilk (**Milk**) (30%), **Wheat** Flour (**Wheat** Flour, Calcium Carbonate, Iron, Niacin, Thiamin), Pinhead **Oatmeal**, **Wheat** Bran, Raising Agent: Sodium Bicarbonate, Salt, Treacle.',
    statements: [glutenAdvice, 'May contain **sesame**.'],
    contains: ['Wheat', 'Gluten', 'Milk'],
    mayContain: ['Sesame'],
  },
  {
    id: 'irish-breakfast-sausages',
    region: 'uk',
    name: 'Traditional Breakfast Sausages',
    marketing: ['Irish pork', 'Family butchers since 1954'],
    heading: 'Ingredients:',
    ingredients:
      'Irish Pork (72%), Water, Rusk (**Wheat** Flour, Salt, Raising Agent: Ammonium Bicarbonate), Seasoning (Salt, Spices, Dextrose, Stabiliser: Diphosphates, Preservative: Sodium Metabisulphite (**Sulphites**), Antioxidant: Ascorbic Acid, Spice Extracts), Pork Fat, Beef Collagen Casing.',
    statements: [glutenAdvice],
    contains: ['Wheat', 'Gluten', 'Sulphites'],
    mayContain: [],
  },
  {
    id: 'irish-chocolate-muffins',
    region: 'uk',
    name: 'Double Chocolate Muffins',
    marketing: ['Baked fresh daily'],
    heading: 'Ingredients:',
    ingredients:
      'Sugar, Free Range **Egg**, Rapeseed Oil, **Wheat** Flour, Chocolate Chips (10%) (Sugar, Cocoa Mass, Cocoa Butter, Emulsifier: **Soya** Lecithin), Fat Reduced Cocoa Powder (6%), Skimmed **Milk** Powder, Humectant: Glycerol, Raising Agents: Disodium Diphosphate, Sodium Bicarbonate, Modified Maize Starch, Salt.',
    statements: [
      'Allergy Advice: For allergens, see ingredients in bold.',
      'Not suitable for those with an allergy to peanuts or nuts due to manufacturing methods.',
    ],
    contains: ['Eggs', 'Wheat', 'Gluten', 'Soy', 'Milk'],
    mayContain: ['Peanuts', 'Tree Nuts'],
  },
  {
    id: 'australian-oat-biscuits',
    region: 'uk',
    name: 'Golden Oat Biscuits',
    marketing: ['Baked in Australia', 'Made with golden syrup'],
    heading: 'Ingredients:',
    ingredients:
      'Wheat Flour, Rolled Oats (20%), Sugar, Desiccated Coconut, Butter (Milk), Golden Syrup (6%), Vegetable Oil (Canola), Raising Agent (500), Salt.',
    statements: [
      'Contains: Gluten (Wheat, Oats), Milk.',
      'May be present: Egg, Tree Nuts, Peanut, Soy, Sesame.',
    ],
    contains: ['Wheat', 'Gluten', 'Milk'],
    mayContain: ['Eggs', 'Tree Nuts', 'Peanuts', 'Soy', 'Sesame'],
  },
  {
    id: 'australian-rice-crackers',
    region: 'uk',
    name: 'Seaweed Rice Crackers',
    marketing: ['Oven baked', 'Share size'],
    heading: 'Ingredients:',
    ingredients:
      'Rice (88%), Vegetable Oil, Seasoning [Sugar, Salt, Soy Sauce Powder (Soybean, Wheat, Salt), Yeast Extract, Flavour Enhancers (627, 631), Onion Powder], Seaweed (1%), Thickener (1442).',
    statements: ['Contains: Soy, Wheat.', 'May be present: Crustacean, Sesame.'],
    contains: ['Soy', 'Wheat', 'Gluten'],
    mayContain: ['Shellfish', 'Sesame'],
  },
  {
    id: 'australian-choc-wheels',
    region: 'uk',
    name: 'Choc Caramel Wheels',
    marketing: ['Made in Australia from at least 80% local ingredients'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Milk Chocolate (38%) [Sugar, Cocoa Butter, Whole Milk Powder, Cocoa Mass, Emulsifiers (Soy Lecithin, 476), Flavour], Wheat Flour, Caramel (15%) [Sweetened Condensed Milk (Milk, Sugar), Glucose Syrup (from Wheat), Butter (Milk), Humectant (422)], Sugar, Vegetable Oil (Palm), Golden Syrup, Raising Agents (500, 503), Salt.',
    statements: ['CONTAINS: WHEAT, MILK, SOY.', 'MAY BE PRESENT: EGG, PEANUT, TREE NUT.'],
    contains: ['Milk', 'Soy', 'Wheat', 'Gluten'],
    mayContain: ['Eggs', 'Peanuts', 'Tree Nuts'],
  },
  {
    id: 'nz-hoki-fillets',
    region: 'uk',
    name: 'Crumbed Hoki Fillets',
    marketing: ['Wild caught', 'Oven ready'],
    heading: 'Ingredients:',
    ingredients:
      'Hoki (Fish) (55%), Breadcrumbs (Wheat Flour, Yeast, Salt, Sugar, Vegetable Oil), Water, Canola Oil, Wheat Starch, Wheat Flour, Salt, Thickener (1422), Dextrose, Spices.',
    statements: [
      'Contains: Fish, Wheat (Gluten).',
      'May be present: Crustacean, Mollusc, Egg, Milk.',
    ],
    contains: ['Fish', 'Wheat', 'Gluten'],
    mayContain: ['Shellfish', 'Molluscs', 'Eggs', 'Milk'],
  },
  {
    id: 'australian-lupin-loaf',
    region: 'uk',
    name: 'High Protein Lupin Loaf',
    marketing: ['Low carb', 'Baked daily'],
    heading: 'Ingredients:',
    ingredients:
      'Wheat Flour, Water, Lupin Flour (12%), Wheat Gluten, Linseed, Sunflower Seeds, Yeast, Iodised Salt, Canola Oil, Vinegar, Emulsifier (481).',
    statements: ['Contains: Wheat, Lupin.', 'May be present: Soy, Sesame.'],
    contains: ['Wheat', 'Gluten', 'Lupin'],
    mayContain: ['Soy', 'Sesame'],
  },
  {
    id: 'canadian-cheese-spread',
    region: 'us',
    name: 'Processed Cheese Spread',
    marketing: ['Made with Canadian milk'],
    heading: 'INGREDIENTS:',
    ingredients:
      'MODIFIED MILK INGREDIENTS, CHEDDAR CHEESE (MILK, BACTERIAL CULTURE, SALT, MICROBIAL ENZYME, COLOUR), WATER, SODIUM CITRATE, SALT, SORBIC ACID, COLOUR.',
    statements: [
      'CONTAINS: MILK.',
      'INGRÉDIENTS : SUBSTANCES LAITIÈRES MODIFIÉES, FROMAGE CHEDDAR (LAIT, CULTURE BACTÉRIENNE, SEL, ENZYME MICROBIENNE, COLORANT), EAU, CITRATE DE SODIUM, SEL, ACIDE SORBIQUE, COLORANT. CONTIENT : LAIT.',
    ],
    contains: ['Milk'],
    mayContain: [],
  },
  {
    id: 'canadian-granola-bars',
    region: 'us',
    name: 'Chewy Granola Bars',
    marketing: ['Source of fibre', 'Lunchbox size'],
    heading: 'Ingredients:',
    ingredients:
      'Rolled oats, glucose syrup, crisp rice (rice, sugar, salt, barley malt), sugar, vegetable oil (canola), glycerin, soy lecithin, natural flavour, mixed tocopherols.',
    statements: [
      'Contains: Oats, Barley, Soy.',
      'May contain: Milk, Sesame.',
      "Ingrédients : Flocons d'avoine, sirop de glucose, riz croustillant (riz, sucre, sel, malt d'orge), sucre, huile végétale (canola), glycérine, lécithine de soya, arôme naturel, tocophérols mixtes.",
      'Contient : Avoine, Orge, Soya. Peut contenir : Lait, Sésame.',
    ],
    contains: ['Gluten', 'Soy'],
    mayContain: ['Milk', 'Sesame'],
  },
  {
    id: 'canadian-maple-cookies',
    region: 'us',
    name: 'Maple Leaf Cream Cookies',
    marketing: ['Real maple syrup'],
    heading: 'INGREDIENTS:',
    ingredients:
      'ENRICHED WHEAT FLOUR, SUGAR, VEGETABLE OIL SHORTENING (PALM), MAPLE SYRUP (4%), MODIFIED MILK INGREDIENTS, CORN STARCH, SALT, BAKING SODA, SOY LECITHIN, NATURAL FLAVOUR.',
    statements: [
      'CONTAINS: WHEAT, MILK, SOY.',
      'MAY CONTAIN: EGG, PEANUTS, TREE NUTS.',
      'INGRÉDIENTS : FARINE DE BLÉ ENRICHIE, SUCRE, SHORTENING VÉGÉTAL (PALME), SIROP D’ÉRABLE (4 %), SUBSTANCES LAITIÈRES MODIFIÉES, AMIDON DE MAÏS, SEL, BICARBONATE DE SODIUM, LÉCITHINE DE SOYA, ARÔME NATUREL.',
    ],
    contains: ['Wheat', 'Gluten', 'Milk', 'Soy'],
    mayContain: ['Eggs', 'Peanuts', 'Tree Nuts'],
  },
  {
    id: 'pepperoni-pizza-sublists',
    region: 'uk',
    name: 'Stonebaked Pepperoni Pizza',
    marketing: ['Hand stretched base'],
    heading: 'Ingredients:',
    ingredients:
      'Pizza Base (**Wheat** Flour (**Wheat** Flour, Calcium Carbonate, Iron, Niacin, Thiamin), Water, Rapeseed Oil, Yeast, Salt, Sugar), Tomato Sauce (Tomato Purée, Water, Sugar, Basil, Oregano, Salt), Mozzarella Cheese (**Milk**) (18%), Pepperoni (12%) (Pork, Salt, Dextrose, Spices, Antioxidants (Sodium Ascorbate, Extracts of Rosemary), Garlic, Preservative (Sodium Nitrite)), Mature Cheddar (**Milk**), Chilli Flakes.',
    statements: [glutenAdvice],
    contains: ['Wheat', 'Gluten', 'Milk'],
    mayContain: [],
  },
  {
    id: 'beef-lasagne-sublists',
    region: 'uk',
    name: 'Classic Beef Lasagne',
    marketing: ['Slow cooked ragù', 'Serves 2'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Cooked Egg Pasta (Durum **Wheat** Semolina, Pasteurised **Egg**, Water), Beef (20%), Béchamel Sauce [Whole **Milk**, Butter (**Milk**), **Wheat** Flour, Salt, Nutmeg], Tomatoes, Onion, Carrot, **Celery**, Tomato Purée, Red Wine (**Sulphites**), Garlic, Cheddar Cheese (**Milk**), Beef Stock (Water, Beef Extract, Salt, Yeast Extract), Oregano, Black Pepper.',
    statements: ['May contain **mustard**.'],
    contains: ['Wheat', 'Gluten', 'Eggs', 'Milk', 'Celery', 'Sulphites'],
    mayContain: ['Mustard'],
  },
  {
    id: 'trail-mix-sublists',
    region: 'uk',
    name: 'Fruit & Seed Trail Mix',
    marketing: ['Source of protein', 'No added salt'],
    heading: 'Ingredients:',
    ingredients:
      'Raisins (30%) (Raisins, Sunflower Oil), Pumpkin Seeds (20%), Sunflower Seeds (15%), Dried Cranberries (12%) (Sugar, Cranberries, Sunflower Oil), Banana Chips (Banana, Coconut Oil, Sugar, Flavouring), Dried Apricots (Apricots, Preservative: Sulphur Dioxide), Yogurt Coated Pieces [Sugar, Palm Fat, Whey Powder (**Milk**), Yogurt Powder (**Milk**), Emulsifier: **Soya** Lecithin].',
    statements: ['Packed in a factory that also handles **sesame**.'],
    contains: ['Sulphites', 'Milk', 'Soy'],
    mayContain: ['Sesame'],
  },
  {
    id: 'irish-smoked-salmon',
    region: 'uk',
    name: 'Oak Smoked Irish Salmon',
    marketing: ['Hand sliced', 'Smoked in Connemara'],
    heading: 'Ingredients:',
    ingredients: 'Irish Atlantic Salmon (**Fish**) (97%), Salt, Demerara Sugar, Beech Wood Smoke.',
    statements: [
      'Allergy Advice: For allergens, see ingredients in bold.',
      'Produced in premises that also handles **crustaceans** and **molluscs**.',
    ],
    contains: ['Fish'],
    mayContain: ['Shellfish', 'Molluscs'],
  },
];

/** The public-data lists a pack could print, in the set's order. */
export function printableOpenFoodLists(): PackList[] {
  const othersPrint = new Set(
    [...packLists, ...freshPackLists].map((list) => plainWords(list.ingredients)),
  );
  return loadOpenFoodLists()
    .filter((label) => !notPrintable.test(label.id))
    .map(printedList)
    .filter((list) => !othersPrint.has(plainWords(list.ingredients)));
}

/** A list's words, without bold marks, case or punctuation, to tell the same list printed again. */
export function plainWords(text: string): string {
  return text
    .replace(/\*\*/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
