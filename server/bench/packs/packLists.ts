// The products printed on the rendered pack sides: what each pack says, in the words and order
// UK and US packs use, and which catalogue allergens it declares. Words wrapped in ** are printed
// in bold, as UK packs emphasise allergens in the list.
//
// contains: allergens in the ingredients or a "Contains" statement, which must rate "H".
// mayContain: allergens only in a "may contain" or factory statement (or oats, for gluten), which
// must rate "C". Every other catalogue allergen is absent and must be kept clear.

export interface PackList {
  /**
   * Lower-case words joined by hyphens, different for each product in the list below. The type is
   * a plain string, so the compiler won't catch a repeated id, and a new product needs one that is
   * not yet taken.
   */
  id: string;
  /** Where the pack is sold, which sets its nutrition table; when absent, a US heading says so. */
  region?: 'uk' | 'eu' | 'us';
  /** The product name, printed in big display type. */
  name: string;
  /** Short marketing claims printed around the name. */
  marketing: string[];
  /** The heading before the list, or null when the pack prints the list bare. */
  heading: string | null;
  /** The ingredient list as printed, `**word**` in bold. */
  ingredients: string;
  /** The statements after the list: "Contains: ...", "May contain ...", factory notes. */
  statements: string[];
  /**
   * These are catalogue names, not the words on the pack: printed "Soya" becomes 'Soy', "Egg"
   * becomes 'Eggs', prawns and crab become 'Shellfish', squid and whelks become 'Molluscs', and
   * almonds or pecans become 'Tree Nuts'. Wheat is entered as both 'Wheat' and 'Gluten', while
   * barley gives 'Gluten' alone, as in corn-flakes. The whole ingredient list counts, not just the
   * statement: chicken-noodle-soup states only wheat and egg, yet 'Celery' is here because the
   * list prints it. The type is string[], so a misspelt name still compiles. An empty array means
   * the product has no allergen to rate "H".
   */
  contains: string[];
  /**
   * Uses the same catalogue names as `contains` and shares none with it in the same product, since
   * one allergen can't be expected to rate both "H" and "C". A definite source wins:
   * fruit-nut-muesli has oats and wheat, so 'Gluten' sits in `contains`, whereas oat-drink has
   * oats alone and lists 'Gluten' here although it prints no statement. Several nuts fold into one
   * entry: "hazelnuts and almonds" on dark-chocolate gives a single 'Tree Nuts'. Loose wording
   * counts too, so "dairy" on sesame-rice-crackers gives 'Milk'. A possible trace of wheat brings
   * 'Gluten' along, as on milk-chocolate.
   */
  mayContain: string[];
}

/**
 * The two allergen arrays are written by hand beside the text, so a change to ingredients or
 * statements needs the arrays checked as well. Bold is no guide to them: peanut-granola-bar prints
 * its allergens plain, and octopus-salad gets 'Sulphites' from an unmarked "Sodium
 * Metabisulphite". Some words only look like allergens: the "Coconut Milk" in vegetable-curry adds
 * no 'Milk'. Keep each claim in `marketing` free of line breaks, because `describe` in
 * packPhotos.ts finds the ingredient paragraph by counting one line for the name and one per
 * claim; two claims put it at line index 3.
 */
export const packLists: PackList[] = [
  {
    id: 'oat-honey-bar',
    name: 'Oat & Honey Bar',
    marketing: ['Source of fibre', 'No artificial colours'],
    heading: 'Ingredients:',
    ingredients:
      'Rolled **Oats** (42%), Glucose Syrup, Honey (9%), Sunflower Oil, Sugar, **Almonds** (5%), Rice Flour, Salt, Emulsifier: **Soya** Lecithin, Natural Flavouring.',
    statements: ['May contain **peanuts** and **milk**.'],
    contains: ['Tree Nuts', 'Soy'],
    mayContain: ['Gluten', 'Peanuts', 'Milk'],
  },
  {
    id: 'peanut-granola-bar',
    name: 'Crunchy Peanut Granola',
    marketing: ['10g protein', 'Made with whole grains'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Whole Grain Rolled Oats, Peanuts (9%), Sugar, Brown Rice Syrup, Canola Oil, Peanut Butter (Peanuts, Salt), Whole Wheat Flour, Soy Protein Isolate, Salt, Baking Soda, Natural Flavor.',
    statements: ['CONTAINS: PEANUTS, WHEAT, SOY.', 'May contain tree nuts and milk.'],
    contains: ['Peanuts', 'Wheat', 'Gluten', 'Soy'],
    mayContain: ['Tree Nuts', 'Milk'],
  },
  {
    id: 'digestive-biscuits',
    name: 'Digestives',
    marketing: ['Baked since 1892', 'Deliciously crunchy'],
    heading: 'Ingredients:',
    ingredients:
      '**Wheat** Flour (with Calcium, Iron, Niacin, Thiamin), Vegetable Oil (Palm), Wholemeal **Wheat** Flour (16%), Sugar, Glucose-Fructose Syrup, Raising Agents (Sodium Bicarbonate, Malic Acid, Ammonium Bicarbonate), Salt.',
    statements: ['May contain **milk**.'],
    contains: ['Wheat', 'Gluten'],
    mayContain: ['Milk'],
  },
  {
    id: 'chocolate-chip-cookies',
    name: 'Chocolate Chip Cookies',
    marketing: ['Baked with real butter', 'Family pack'],
    heading: 'Ingredients:',
    ingredients:
      'Enriched Flour (Wheat Flour, Niacin, Reduced Iron, Thiamine Mononitrate, Riboflavin, Folic Acid), Semisweet Chocolate Chips (Sugar, Chocolate Liquor, Cocoa Butter, Milkfat, Soy Lecithin), Sugar, Butter (Cream, Salt), Brown Sugar, Eggs, Baking Soda, Salt, Natural Flavor.',
    statements: ['Contains: Wheat, Milk, Egg, Soy.'],
    contains: ['Wheat', 'Gluten', 'Milk', 'Eggs', 'Soy'],
    mayContain: [],
  },
  {
    id: 'custard-creams',
    name: 'Custard Creams',
    marketing: ['A classic since 1908'],
    heading: 'Ingredients:',
    ingredients:
      '**Wheat** Flour (**Wheat** Flour, Calcium Carbonate, Iron, Niacin, Thiamin), Sugar, Palm Oil, Whey Powder (**Milk**), Dextrose, Custard Powder (Maize Starch, Colour: Annatto), Salt, Raising Agents (Sodium Bicarbonate, Ammonium Bicarbonate), Flavouring.',
    statements: ['May contain **egg** and **soya**.'],
    contains: ['Wheat', 'Gluten', 'Milk'],
    mayContain: ['Eggs', 'Soy'],
  },
  {
    id: 'tomato-soup',
    name: 'Cream of Tomato Soup',
    marketing: ['Rich & velvety', 'Ready in 3 minutes'],
    heading: 'Ingredients:',
    ingredients:
      'Tomatoes (84%), Rapeseed Oil, Sugar, Modified Cornflour, **Wheat** Flour, Salt, Dried Skimmed **Milk**, **Milk** Proteins, Cream (**Milk**), Spice Extracts, **Celery** Extract, Herb Extract, Citric Acid.',
    statements: [],
    contains: ['Wheat', 'Gluten', 'Milk', 'Celery'],
    mayContain: [],
  },
  {
    id: 'chicken-noodle-soup',
    name: 'Chicken Noodle Soup',
    marketing: ['Made with white meat chicken', 'Heat & eat'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Chicken Stock, Enriched Egg Noodles (Wheat Flour, Egg, Niacin, Ferrous Sulfate, Thiamine Mononitrate, Riboflavin, Folic Acid), Chicken Meat, Carrots, Celery, Water, Salt, Modified Food Starch, Chicken Fat, Onion Powder, Spice Extract.',
    statements: ['CONTAINS: WHEAT, EGG.'],
    contains: ['Wheat', 'Gluten', 'Eggs', 'Celery'],
    mayContain: [],
  },
  {
    id: 'lentil-soup',
    name: 'Red Lentil & Vegetable Soup',
    marketing: ['Vegan', 'High in fibre', '1 of your 5 a day'],
    heading: 'Ingredients:',
    ingredients:
      'Water, Red Lentils (14%), Carrots, Onions, Tomato Purée, **Celery**, Rapeseed Oil, Garlic Purée, Salt, Cumin, Coriander, Black Pepper.',
    statements: ['Made in a kitchen that also handles **mustard**.'],
    contains: ['Celery'],
    mayContain: ['Mustard'],
  },
  {
    id: 'pesto',
    name: 'Pesto alla Genovese',
    marketing: ['Authentic Italian recipe'],
    heading: 'Ingredients:',
    ingredients:
      'Basil (39%), Sunflower Oil, **Cashew Nuts**, Grana Padano Cheese (**Milk**, Salt, Rennet, Preservative: **Egg** Lysozyme) (8%), Extra Virgin Olive Oil, **Pine Nuts**, Potato Flakes, Salt, Garlic, Acidity Regulator: Lactic Acid.',
    statements: [],
    contains: ['Tree Nuts', 'Milk', 'Eggs'],
    mayContain: [],
  },
  {
    id: 'soy-sauce',
    name: 'Naturally Brewed Soy Sauce',
    marketing: ['Brewed for 6 months'],
    heading: 'Ingredients:',
    ingredients: 'Water, **Soybeans**, **Wheat**, Salt, Alcohol (to preserve freshness).',
    statements: [],
    contains: ['Soy', 'Wheat', 'Gluten'],
    mayContain: [],
  },
  {
    id: 'caesar-dressing',
    name: 'Classic Caesar Dressing',
    marketing: ['Rich & creamy', 'Shake well'],
    heading: 'Ingredients:',
    ingredients:
      'Water, Rapeseed Oil, White Wine Vinegar (contains **Sulphites**), Parmesan Cheese (**Milk**) (6%), Pasteurised **Egg** Yolk, Sugar, Salt, Garlic Purée, Anchovy Paste (Anchovy (**Fish**), Salt), Modified Maize Starch, Lemon Juice, Black Pepper, Preservative: Potassium Sorbate.',
    statements: [],
    contains: ['Sulphites', 'Milk', 'Eggs', 'Fish'],
    mayContain: [],
  },
  {
    id: 'mayonnaise',
    name: 'Real Mayonnaise',
    marketing: ['Made with free range eggs'],
    heading: 'Ingredients:',
    ingredients:
      'Rapeseed Oil (78%), Water, Pasteurised Free Range **Egg** & **Egg** Yolk (7.9%), Spirit Vinegar, Salt, Sugar, Lemon Juice Concentrate, **Mustard** Flour, Antioxidant (Calcium Disodium EDTA), Paprika Extract.',
    statements: [],
    contains: ['Eggs', 'Mustard'],
    mayContain: [],
  },
  {
    id: 'tomato-ketchup',
    name: 'Tomato Ketchup',
    marketing: ['Made with sun-ripened tomatoes'],
    heading: 'Ingredients:',
    ingredients:
      'Tomatoes (148g per 100g Ketchup), Spirit Vinegar, Sugar, Salt, Spice and Herb Extracts (contain **Celery**), Spice.',
    statements: [],
    contains: ['Celery'],
    mayContain: [],
  },
  {
    id: 'sea-salt-crisps',
    name: 'Sea Salt Crisps',
    marketing: ['Hand cooked', 'Gluten free'],
    heading: 'Ingredients:',
    ingredients: 'Potatoes, Sunflower Oil (33%), Sea Salt.',
    statements: [],
    contains: [],
    mayContain: [],
  },
  {
    id: 'cheese-onion-crisps',
    name: 'Cheese & Onion Crisps',
    marketing: ['30% less fat', 'Great taste'],
    heading: 'Ingredients:',
    ingredients:
      'Potatoes, Vegetable Oils (Sunflower, Rapeseed, in varying proportions), Cheese & Onion Seasoning (Dried **Milk** Whey, Salt, Dried Onion, Dried Cheese (**Milk**), Yeast Extract, Potassium Chloride, Dried Garlic, Flavourings, Colour (Paprika Extract), Citric Acid, Sugar).',
    statements: [],
    contains: ['Milk'],
    mayContain: [],
  },
  {
    id: 'prawn-crackers',
    name: 'Prawn Crackers',
    marketing: ['Light & crispy'],
    heading: 'Ingredients:',
    ingredients:
      'Tapioca Starch, Vegetable Oil (Palm), **Prawns** (10%) (**Crustaceans**), Sugar, Salt, Flavour Enhancer: Monosodium Glutamate.',
    statements: [],
    contains: ['Shellfish'],
    mayContain: [],
  },
  {
    id: 'sour-cream-tortilla-chips',
    name: 'Sour Cream Tortilla Chips',
    marketing: ['Restaurant style', 'Share size'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Corn, Vegetable Oil (Sunflower, Corn and/or Canola Oil), Sour Cream Seasoning (Maltodextrin, Salt, Dried Onion, Buttermilk, Sour Cream (Cultured Cream, Nonfat Milk), Dextrose, Citric Acid, Natural Flavors).',
    statements: ['CONTAINS: MILK.'],
    contains: ['Milk'],
    mayContain: [],
  },
  {
    id: 'beef-lasagne',
    name: 'Beef Lasagne',
    marketing: ['Oven baked', 'Serves 2'],
    heading: 'Ingredients:',
    ingredients:
      'Cooked Pasta (Durum **Wheat** Semolina, Water, Pasteurised **Egg**), Beef (18%), Tomatoes, Whole **Milk**, Onion, Carrot, **Celery**, Tomato Purée, Mature Cheddar Cheese (**Milk**), Red Wine, Cornflour, Butter (**Milk**), Beef Stock, Garlic Purée, Salt, Oregano, Nutmeg.',
    statements: [],
    contains: ['Wheat', 'Gluten', 'Eggs', 'Milk', 'Celery'],
    mayContain: [],
  },
  {
    id: 'chicken-tikka-masala',
    name: 'Chicken Tikka Masala',
    marketing: ['Restaurant inspired', 'Ready in 4 mins'],
    heading: 'Ingredients:',
    ingredients:
      'Cooked Marinated Chicken (35%) (Chicken Breast, Yogurt (**Milk**), Garlic Purée, Ginger Purée, Spices, Salt), Tomatoes, Onion, Double Cream (**Milk**), Rapeseed Oil, Ground **Almonds**, Tomato Purée, Butter (**Milk**), Coriander, Sugar, **Mustard** Seeds, Spices, Salt.',
    statements: [],
    contains: ['Milk', 'Tree Nuts', 'Mustard'],
    mayContain: [],
  },
  {
    id: 'mac-and-cheese',
    name: 'Macaroni & Cheese',
    marketing: ['Creamy cheddar', 'Microwave in 3 minutes'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Cooked Enriched Macaroni (Water, Durum Wheat Semolina, Niacin, Iron, Thiamin Mononitrate, Riboflavin, Folic Acid), Cheddar Cheese (Milk, Cheese Cultures, Salt, Enzymes), Water, Skim Milk, Butter, Modified Food Starch, Salt, Mustard Flour, Sodium Phosphate.',
    statements: ['CONTAINS: WHEAT, MILK.'],
    contains: ['Wheat', 'Gluten', 'Milk', 'Mustard'],
    mayContain: [],
  },
  {
    id: 'vegetable-curry',
    name: 'Thai Green Vegetable Curry',
    marketing: ['Plant based', 'Medium heat'],
    heading: 'Ingredients:',
    ingredients:
      'Coconut Milk (30%) (Coconut Extract, Water), Jasmine Rice, Green Beans, Courgette, Red Pepper, Water, Green Curry Paste (Lemongrass, Green Chilli, Garlic, Galangal, Shallot, Lime Leaf, Salt), **Soya** Sauce (Water, **Soya** Beans, Salt, **Wheat**), Sugar, Cornflour, Lime Juice.',
    statements: ['May contain **peanuts**, **nuts** and **sesame**.'],
    contains: ['Soy', 'Wheat', 'Gluten'],
    mayContain: ['Peanuts', 'Tree Nuts', 'Sesame'],
  },
  {
    id: 'fish-pie',
    name: 'Ocean Fish Pie',
    marketing: ['Sustainably sourced fish', 'Serves 1'],
    heading: 'Ingredients:',
    ingredients:
      'Potato (42%), Whole **Milk**, Cod (**Fish**) (12%), Smoked Haddock (**Fish**) (8%), King **Prawns** (**Crustacean**) (5%), Butter (**Milk**), Mature Cheddar Cheese (**Milk**), **Wheat** Flour, Double Cream (**Milk**), White Wine, Parsley, Salt, White Pepper.',
    statements: [],
    contains: ['Milk', 'Fish', 'Shellfish', 'Wheat', 'Gluten'],
    mayContain: [],
  },
  {
    id: 'seafood-paella',
    name: 'Seafood Paella',
    marketing: ['A taste of Valencia', 'Ready in 12 minutes'],
    heading: 'Ingredients:',
    ingredients:
      'Cooked Rice (48%), **Mussels** (**Molluscs**) (9%), **Squid** (**Molluscs**) (7%), **Prawns** (**Crustaceans**) (6%), Tomato, Red Pepper, Peas, Onion, Olive Oil, Fish Stock (Water, White **Fish**, Salt), Garlic, Paprika, Saffron, Salt, Lemon Juice.',
    statements: [],
    contains: ['Molluscs', 'Shellfish', 'Fish'],
    mayContain: [],
  },
  {
    id: 'tuna-chunks',
    name: 'Tuna Chunks in Spring Water',
    marketing: ['Pole & line caught', 'High in protein'],
    heading: null,
    ingredients: 'Skipjack Tuna (**Fish**) (70%), Spring Water, Salt.',
    statements: [],
    contains: ['Fish'],
    mayContain: [],
  },
  {
    id: 'fish-fingers',
    name: 'Cod Fish Fingers',
    marketing: ['100% fillet', 'Oven or grill'],
    heading: 'Ingredients:',
    ingredients:
      'Cod (**Fish**) (58%), Breadcrumb (**Wheat** Flour, Water, Yeast, Salt, Paprika, Turmeric), Rapeseed Oil, Water, Potato Starch, **Wheat** Flour, Salt.',
    statements: [],
    contains: ['Fish', 'Wheat', 'Gluten'],
    mayContain: [],
  },
  {
    id: 'crab-sticks',
    name: 'Seafood Sticks',
    marketing: ['Perfect for salads'],
    heading: 'Ingredients:',
    ingredients:
      'Surimi (**Fish**) (38%), Water, Potato Starch, **Wheat** Starch, Sugar, Rapeseed Oil, **Egg** White Powder, Salt, Snow **Crab** Extract (**Crustaceans**), Flavourings, Colour: Paprika Extract.',
    statements: [],
    contains: ['Fish', 'Wheat', 'Gluten', 'Eggs', 'Shellfish'],
    mayContain: [],
  },
  {
    id: 'orange-juice',
    name: 'Smooth Orange Juice',
    marketing: ['Not from concentrate', 'No added sugar'],
    heading: null,
    ingredients: 'Pressed Orange Juice (100%).',
    statements: [],
    contains: [],
    mayContain: [],
  },
  {
    id: 'cola',
    name: 'Cola',
    marketing: ['Ice cold refreshment', 'Original taste'],
    heading: 'Ingredients:',
    ingredients:
      'Carbonated Water, Sugar, Colour (Caramel E150d), Acid (Phosphoric Acid), Natural Flavourings including Caffeine.',
    statements: ['High caffeine content. Not recommended for children or pregnant women.'],
    contains: [],
    mayContain: [],
  },
  {
    id: 'chocolate-milkshake',
    name: 'Chocolate Milkshake',
    marketing: ['Protein packed', 'Shake before opening'],
    heading: 'Ingredients:',
    ingredients:
      'Semi Skimmed **Milk** (95%), Sugar, Fat Reduced Cocoa Powder (1.5%), Stabilisers (Cellulose, Carrageenan), Flavourings.',
    statements: [],
    contains: ['Milk'],
    mayContain: [],
  },
  {
    id: 'oat-drink',
    name: 'Oat Drink Barista',
    marketing: ['Plant based', 'Froths like a dream'],
    heading: 'Ingredients:',
    ingredients:
      'Water, **Oats** (10%), Rapeseed Oil, Acidity Regulator (Dipotassium Phosphate), Calcium Carbonate, Salt, Vitamins (D2, Riboflavin, B12).',
    statements: [],
    contains: [],
    mayContain: ['Gluten'],
  },
  {
    id: 'red-wine',
    name: 'Cabernet Sauvignon',
    marketing: ['Full bodied', 'Aged in oak'],
    heading: null,
    ingredients: 'Grapes.',
    statements: ['Contains **sulphites**.'],
    contains: ['Sulphites'],
    mayContain: [],
  },
  {
    id: 'milk-chocolate',
    name: 'Milk Chocolate',
    marketing: ['Smooth & creamy', 'Fairtrade cocoa'],
    heading: 'Ingredients:',
    ingredients:
      'Sugar, Cocoa Butter, Whole **Milk** Powder, Cocoa Mass, Skimmed **Milk** Powder, Whey Powder (**Milk**), Emulsifier (**Soya** Lecithin), Flavouring. Milk chocolate contains: cocoa solids 30% minimum, milk solids 20% minimum.',
    statements: ['May contain **nuts**, **peanuts** and **wheat**.'],
    contains: ['Milk', 'Soy'],
    mayContain: ['Tree Nuts', 'Peanuts', 'Wheat', 'Gluten'],
  },
  {
    id: 'dark-chocolate',
    name: '70% Dark Chocolate',
    marketing: ['Intense', 'Single origin'],
    heading: 'Ingredients:',
    ingredients:
      'Cocoa Mass, Sugar, Cocoa Butter, Emulsifier: **Soya** Lecithin, Natural Vanilla Flavouring. Cocoa solids 70% minimum.',
    statements: ['May contain **milk**, **hazelnuts** and **almonds**.'],
    contains: ['Soy'],
    mayContain: ['Milk', 'Tree Nuts'],
  },
  {
    id: 'peanut-butter-cups',
    name: 'Peanut Butter Cups',
    marketing: ['Made with real peanuts'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Milk Chocolate (Sugar, Cocoa Butter, Chocolate, Skim Milk, Milk Fat, Lactose, Soy Lecithin), Peanuts, Sugar, Dextrose, Salt, TBHQ and Citric Acid to maintain freshness.',
    statements: ['CONTAINS: MILK, PEANUTS, SOY.', 'May contain almonds.'],
    contains: ['Milk', 'Peanuts', 'Soy'],
    mayContain: ['Tree Nuts'],
  },
  {
    id: 'hazelnut-spread',
    name: 'Hazelnut Cocoa Spread',
    marketing: ['13% hazelnuts', 'Spread the love'],
    heading: 'Ingredients:',
    ingredients:
      'Sugar, Palm Oil, **Hazelnuts** (13%), Skimmed **Milk** Powder (8.7%), Fat-Reduced Cocoa (7.4%), Emulsifier: Lecithins (**Soya**), Vanillin.',
    statements: [],
    contains: ['Tree Nuts', 'Milk', 'Soy'],
    mayContain: [],
  },
  {
    id: 'white-bread',
    name: 'Farmhouse White',
    marketing: ['Freshly baked', 'Thick sliced'],
    heading: 'INGREDIENTS:',
    ingredients:
      '**Wheat** Flour (**Wheat** Flour, Calcium Carbonate, Iron, Niacin, Thiamin), Water, Yeast, Salt, **Soya** Flour, Preservative: Calcium Propionate, Emulsifiers: E471, E472e, Rapeseed Oil, Flour Treatment Agent: Ascorbic Acid.',
    statements: ['May contain **sesame**.'],
    contains: ['Wheat', 'Gluten', 'Soy'],
    mayContain: ['Sesame'],
  },
  {
    id: 'seeded-rye-bread',
    name: 'Seeded Rye Loaf',
    marketing: ['Slow fermented', 'Rich in seeds'],
    heading: 'Ingredients:',
    ingredients:
      'Wholegrain **Rye** Flour (38%), Water, **Wheat** Flour, Sunflower Seeds (6%), Linseed, **Sesame** Seeds, Pumpkin Seeds, **Barley** Malt Extract, Salt, Yeast.',
    statements: ['May contain **lupin** and **soya**.'],
    contains: ['Gluten', 'Wheat', 'Sesame'],
    mayContain: ['Lupin', 'Soy'],
  },
  {
    id: 'sesame-bagels',
    name: 'Sesame Bagels',
    marketing: ['New York style', '5 bagels'],
    heading: 'Ingredients:',
    ingredients:
      '**Wheat** Flour (Calcium Carbonate, Iron, Niacin, Thiamin), Water, **Sesame** Seeds (6%), Sugar, Yeast, Salt, Malted **Barley** Flour, Rapeseed Oil.',
    statements: ['May contain **egg** and **milk**.'],
    contains: ['Wheat', 'Gluten', 'Sesame'],
    mayContain: ['Eggs', 'Milk'],
  },
  {
    id: 'lupin-pasta',
    name: 'Lupin & Pea Fusilli',
    marketing: ['High protein pasta', 'Gluten free'],
    heading: 'Ingredients:',
    ingredients: 'Yellow Pea Flour (60%), **Lupin** Flour (40%).',
    statements: ['Produced in a factory that also handles **soya** and **mustard**.'],
    contains: ['Lupin'],
    mayContain: ['Soy', 'Mustard'],
  },
  {
    id: 'houmous',
    name: 'Classic Houmous',
    marketing: ['Smooth & creamy', 'Vegan'],
    heading: 'Ingredients:',
    ingredients:
      'Cooked Chickpeas (58%), Rapeseed Oil, **Sesame** Seed Paste (Tahini) (8%), Water, Garlic Purée, Lemon Juice, Salt, Preservative: Potassium Sorbate.',
    statements: [],
    contains: ['Sesame'],
    mayContain: [],
  },
  {
    id: 'dry-roasted-peanuts',
    name: 'Dry Roasted Peanuts',
    marketing: ['Perfect for sharing'],
    heading: 'Ingredients:',
    ingredients:
      '**Peanuts** (92%), Salt, Sugar, Maltodextrin, Spices, Dried Onion, Dried Garlic, Yeast Extract, Paprika Extract.',
    statements: ['Packed where **tree nuts** and **sesame** are handled.'],
    contains: ['Peanuts'],
    mayContain: ['Tree Nuts', 'Sesame'],
  },
  {
    id: 'mixed-nuts',
    name: 'Deluxe Mixed Nuts',
    marketing: ['Lightly salted', 'Resealable'],
    heading: null,
    ingredients:
      '**Cashews**, **Almonds**, **Brazil Nuts**, **Pecans**, **Macadamia Nuts**, Sunflower Oil, Sea Salt.',
    statements: ['May contain **peanuts**.'],
    contains: ['Tree Nuts'],
    mayContain: ['Peanuts'],
  },
  {
    id: 'dried-apricots',
    name: 'Soft Dried Apricots',
    marketing: ['Ready to eat', 'Source of fibre'],
    heading: 'Ingredients:',
    ingredients: 'Dried Apricots, Preservative: **Sulphur Dioxide**.',
    statements: ['May contain **nuts**.'],
    contains: ['Sulphites'],
    mayContain: ['Tree Nuts'],
  },
  {
    id: 'wholegrain-mustard',
    name: 'Wholegrain Mustard',
    marketing: ['French style'],
    heading: 'Ingredients:',
    ingredients:
      'Water, **Mustard** Seeds (30%), Spirit Vinegar, Salt, White Wine (contains **Sulphites**), Turmeric, Pimento.',
    statements: [],
    contains: ['Mustard', 'Sulphites'],
    mayContain: [],
  },
  {
    id: 'vegetable-stock-cubes',
    name: 'Vegetable Stock Cubes',
    marketing: ['Makes 8 pints', 'Rich flavour'],
    heading: 'Ingredients:',
    ingredients:
      'Salt, Potato Starch, Flavour Enhancers (Monosodium Glutamate, Disodium Ribonucleotides), Palm Oil, Yeast Extract, Sugar, **Celery** Seed, Onion Powder, Parsley, **Mustard** Powder, Colour: Caramel.',
    statements: ['May contain **milk**, **wheat** and **egg**.'],
    contains: ['Celery', 'Mustard'],
    mayContain: ['Milk', 'Wheat', 'Gluten', 'Eggs'],
  },
  {
    id: 'corn-flakes',
    name: 'Golden Corn Flakes',
    marketing: ['Fortified with vitamins & iron'],
    heading: 'Ingredients:',
    ingredients:
      'Maize (89%), Sugar, **Barley** Malt Flavouring, Salt, Niacin, Iron, Vitamin B6, Riboflavin (B2), Thiamin (B1), Folic Acid, Vitamin D, Vitamin B12.',
    statements: [],
    contains: ['Gluten'],
    mayContain: [],
  },
  {
    id: 'fruit-nut-muesli',
    name: 'Fruit & Nut Muesli',
    marketing: ['No added sugar', 'Wholegrain'],
    heading: 'Ingredients:',
    ingredients:
      'Wholegrain **Oat** Flakes (45%), Wholegrain **Wheat** Flakes (20%), Raisins (12%), **Hazelnuts** (6%), Dates, Sunflower Seeds, **Almonds** (3%), Dried Apple.',
    statements: ['May contain **peanuts**, **sesame** and **milk**.'],
    contains: ['Gluten', 'Wheat', 'Tree Nuts'],
    mayContain: ['Peanuts', 'Sesame', 'Milk'],
  },
  {
    id: 'strawberry-yogurt',
    name: 'Strawberry Yogurt',
    marketing: ['Live cultures', 'Thick & creamy'],
    heading: 'Ingredients:',
    ingredients:
      'Yogurt (**Milk**), Strawberries (9%), Sugar, Cream (**Milk**), Maize Starch, Concentrated Carrot Juice, Natural Flavouring.',
    statements: [],
    contains: ['Milk'],
    mayContain: [],
  },
  {
    id: 'egg-fried-rice',
    name: 'Egg Fried Rice',
    marketing: ['Wok fried', 'Microwave in 2 mins'],
    heading: 'Ingredients:',
    ingredients:
      'Cooked Long Grain Rice (80%), Pasteurised **Egg** (8%), Peas, Rapeseed Oil, Spring Onion, **Sesame** Oil, **Soy** Sauce (Water, **Soybeans**, **Wheat**, Salt), Salt, White Pepper.',
    statements: [],
    contains: ['Eggs', 'Sesame', 'Soy', 'Wheat', 'Gluten'],
    mayContain: [],
  },
  {
    id: 'calamari',
    name: 'Crispy Calamari',
    marketing: ['Lightly dusted', 'Oven bake'],
    heading: 'Ingredients:',
    ingredients:
      '**Squid** (**Mollusc**) (55%), **Wheat** Flour, Water, Rapeseed Oil, Cornflour, Salt, Yeast, Garlic Powder, Black Pepper.',
    statements: ['May contain **fish**, **crustaceans** and **egg**.'],
    contains: ['Molluscs', 'Wheat', 'Gluten'],
    mayContain: ['Fish', 'Shellfish', 'Eggs'],
  },
  {
    id: 'salted-caramel-ice-cream',
    name: 'Salted Caramel Ice Cream',
    marketing: ['Made with fresh cream', 'Indulgent'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Cream, Skim Milk, Sugar, Caramel Sauce (Sugar, Corn Syrup, Butter, Sea Salt), Egg Yolks, Pecans, Vanilla Extract.',
    statements: ['CONTAINS: MILK, EGG, PECANS.', 'Made on equipment that also processes peanuts.'],
    contains: ['Milk', 'Eggs', 'Tree Nuts'],
    mayContain: ['Peanuts'],
  },
  {
    id: 'cranberry-almond-granola',
    name: 'Cranberry Almond Granola',
    marketing: ['Baked in small batches', 'Non-GMO'],
    heading: 'INGREDIENTS:',
    ingredients:
      'Whole Grain Oats, Cane Sugar, Almonds, Dried Cranberries (Cranberries, Sugar, Sunflower Oil), Canola Oil, Honey, Rice Flour, Sea Salt, Natural Flavor.',
    statements: [
      'CONTAINS: ALMONDS.',
      'Made in a facility that also handles peanuts, milk and soy',
    ],
    contains: ['Tree Nuts'],
    mayContain: ['Gluten', 'Peanuts', 'Milk', 'Soy'],
  },
  {
    id: 'shortbread-fingers',
    name: 'All Butter Shortbread Fingers',
    marketing: ['Traditional Scottish recipe'],
    heading: 'Ingredients:',
    ingredients: '**Wheat** Flour, Butter (**Milk**) (32%), Sugar, Salt.',
    statements: ['May also contain **egg** and **almonds**.'],
    contains: ['Wheat', 'Gluten', 'Milk'],
    mayContain: ['Eggs', 'Tree Nuts'],
  },
  {
    id: 'vanilla-cream-wafers',
    name: 'Vanilla Cream Wafers',
    marketing: ['Light & crispy', 'Dairy free recipe'],
    heading: 'Ingredients:',
    ingredients:
      '**Wheat** Flour, Sugar, Vanilla Cream (Sugar, Palm Oil, **Wheat** Starch, Dextrose, Flavouring), Coconut Oil, Raising Agent: Sodium Bicarbonate, Salt, Emulsifier: Sunflower Lecithin.',
    statements: ['Traces of milk products, **egg** and **hazelnuts** may be present.'],
    contains: ['Wheat', 'Gluten'],
    mayContain: ['Milk', 'Eggs', 'Tree Nuts'],
  },
  {
    id: 'octopus-salad',
    name: 'Octopus Salad',
    marketing: ['Mediterranean style', 'Serve chilled'],
    heading: 'Ingredients:',
    ingredients:
      '**Octopus** (55%), Sunflower Oil, **Celery**, Red Pepper, White Wine Vinegar, Garlic, Parsley, Salt, Lemon Juice, Preservative: Sodium Metabisulphite.',
    statements: ['May contain **fish** and **crustaceans**.'],
    contains: ['Molluscs', 'Celery', 'Sulphites'],
    mayContain: ['Fish', 'Shellfish'],
  },
  {
    id: 'dressed-whelks',
    name: 'Whelks in Vinegar',
    marketing: ['Caught off the Norfolk coast'],
    heading: 'Ingredients:',
    ingredients: '**Whelks** (70%), Malt Vinegar (**Barley**), Water, Salt.',
    statements: [],
    contains: ['Molluscs', 'Gluten'],
    mayContain: [],
  },
  {
    id: 'sesame-rice-crackers',
    name: 'Sesame Rice Crackers',
    marketing: ['Baked not fried', 'Gluten free'],
    heading: 'Ingredients:',
    ingredients:
      'Rice (85%), **Sesame** Seeds (8%), Tamari **Soy** Sauce (Water, **Soybeans**, Salt), Sugar, Seaweed.',
    statements: ['Produced on shared equipment with peanuts, tree nuts and dairy.'],
    contains: ['Sesame', 'Soy'],
    mayContain: ['Peanuts', 'Tree Nuts', 'Milk'],
  },
];
