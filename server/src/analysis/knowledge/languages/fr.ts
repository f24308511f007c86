// French label words, reviewed by hand. Terms fold case and accents ("blé" = "ble").
import type { LanguageKnowledge } from './types';

/**
 * Supplies the French vocabulary and statement patterns that index.ts merges with those of the
 * other label languages. The object holds data only: index.ts joins the patterns into shared
 * regular-expression alternatives, turns additive names into rows by E-number, and compares
 * markers and headings with a label's words to decide whether it is printed in French. Terms are
 * grouped by the kind they stand for, as comma-separated text that splitTerms cuts up. Patterns
 * and words are written in lower case without accents, and index.ts bridges the gap to the label's
 * own spelling.
 */
export const french: LanguageKnowledge = {
  code: 'fr',
  name: 'French',
  ocr: 'fra',
  headings: ['ingredients', 'ingredient'],
  contains: [String.raw`contient\b(?!\s*\d)`, String.raw`allergenes?\s*:`],
  mayContain: [
    String.raw`\btraces?(?: eventuelles?| possibles?)?\s*:`,
    String.raw`\bpeu(?:t|vent) contenir\b`,
    String.raw`\btraces? (?:eventuelles? |possibles? )?(?:de|d|du|des)\b`,
    String.raw`\bpresence (?:eventuelle|possible) (?:de|d)\b`,
    String.raw`\b(?:fabrique|produit|elabore|prepare|conditionne) dans un (?:atelier|site|usine|environnement)\b`,
    String.raw`\batelier qui (?:utilise|manipule|transforme|fabrique)\b`,
    String.raw`\butilise (?:egalement|aussi)\b`,
  ],
  listEnd: [
    String.raw`\bpeu(?:t|vent) contenir\b`,
    String.raw`\btraces? (?:eventuelles? )?(?:de|d)\b`,
    String.raw`\ballergenes?\b`,
    String.raw`\b(?:valeurs?|informations?|declaration) nutritionnel`,
    String.raw`\ba conserver\b`,
    String.raw`\bconservation\s*:`,
    String.raw`\ba consommer\b`,
    String.raw`\bdate limite\b`,
    String.raw`\bpoids net\b`,
    String.raw`\b(?:fabrique|elabore|conditionne|produit) (?:en|par|pour)\b`,
    String.raw`\bpour 100\s?(?:g|ml)\b`,
    String.raw`\bmode d\s?emploi\b`,
    String.raw`\bconseils? de preparation\b`,
  ],
  markers:
    'de, du, des, et, le, la, les, sucre, farine, lait, huile, sel, eau, peut, contenir, arome, avec, beurre',
  terms: {
    milk: 'lait, lait entier, lait ecreme, lait demi ecreme, lait en poudre, lait entier en poudre, lait ecreme en poudre, poudre de lait, poudre de lait ecreme, poudre de lait entier, lait concentre, proteines de lait, proteines laitieres, matiere grasse lactique, matiere grasse laitiere, matieres grasses lactiques, extrait sec laitier, chocolat au lait, chocolat blanc, lait de vache, lait de chevre, lait de brebis, produits laitiers, ingredients laitiers, laitier',
    whey: 'lactoserum, lactoserum en poudre, petit lait, proteines de lactoserum, lactoserum doux',
    lactose: 'lactose, sucre de lait',
    casein: 'caseine, caseinate, caseinate de sodium, caseinate de calcium',
    butter:
      'beurre, beurre doux, beurre demi sel, beurre concentre, beurre pasteurise, matiere grasse de beurre, huile de beurre, beurre patissier',
    cream:
      'creme, creme fraiche, creme liquide, creme epaisse, creme fleurette, creme entiere, creme en poudre, creme glacee, creme anglaise, creme patissiere',
    yoghurt:
      'babeurre, lait ribot, yaourt, yogourt, fromage blanc, petit suisse, kefir, lait fermente, ferments du yaourt',
    cheese:
      'fromage, fromages, fromage fondu, fromage rape, emmental, comte, gruyere, mozzarella, chevre, roquefort, cheddar, mascarpone, ricotta, parmesan, beaufort, reblochon, raclette, tomme, mimolette, fourme, feta',
    lactoseFreeMilk: 'lait sans lactose, lait delactose',
    rawMilk: 'lait cru, fromage au lait cru',
    condensedMilk: 'lait concentre sucre, lait concentre sucre entier',
    egg: 'oeuf, oeufs, oeuf entier, oeufs entiers, jaune d oeuf, jaune d oeufs, jaunes d oeufs, blanc d oeuf, blancs d oeufs, oeufs frais, oeufs de poules elevees en plein air, oeufs de poules elevees au sol, oeuf en poudre, poudre d oeuf, ovoproduits, albumine, albumine d oeuf, mayonnaise, meringue',
    peanuts:
      'arachide, arachides, cacahuete, cacahuetes, cacahouete, cacahouetes, beurre de cacahuete, beurre d arachide, huile d arachide, pate d arachide',
    treeNuts:
      'beurre d amande, beurre d amandes, beurre de cajou, beurre de noix de cajou, puree de noisette, puree de noisettes, fruits a coque, fruit a coque, noix, cerneaux de noix, noisette, noisettes, amande, amandes, poudre d amande, poudre d amandes, pate d amande, noix de cajou, cajou, pistache, pistaches, noix de pecan, pecan, noix du bresil, noix de macadamia, macadamia, noix du queensland, praline, pate de noisette, pate de noisettes, chataigne, chataignes, marron, marrons, creme de marrons, gianduja, massepain, frangipane, nougat',
    nutDrink:
      'boisson a l amande, boisson amande, lait d amande, boisson noisette, boisson a la noisette',
    soy: 'creme de soja, yaourt au soja, specialite au soja, soja, graines de soja, farine de soja, proteines de soja, lecithine de soja, lecithines de soja, huile de soja, tofu, boisson au soja, boisson soja, tonyu, dessert au soja, fibres de soja',
    soySauce: 'sauce soja, sauce de soja',
    wheat:
      'ble, farine de ble, farine de ble tendre, farine de froment, froment, ble tendre, ble dur, semoule de ble dur, semoule de ble, semoule, amidon de ble, proteines de ble, gluten de ble, son de ble, germe de ble, fibres de ble, epeautre, farine d epeautre, petit epeautre, kamut, ble khorasan, farine, farine de ble dur, boulgour, couscous, chapelure, pain de mie, pate feuilletee, pate brisee, cereales contenant du gluten, cereale contenant du gluten',
    wholeWheat:
      'farine complete, farine de ble complete, ble complet, farine de ble complet, farine integrale, farine de ble integrale',
    gluten: 'gluten, cereales contenant du gluten',
    barley: 'orge, farine d orge, orge maltee, farine d orge maltee, extrait d orge',
    rye: 'seigle, farine de seigle, farine de seigle complete',
    malt: 'malt, extrait de malt, extrait de malt d orge, malt d orge, sirop de malt, farine de malt',
    beer: 'biere',
    oats: 'avoine, flocons d avoine, farine d avoine, son d avoine',
    glutenFreeOats: 'avoine sans gluten, flocons d avoine sans gluten',
    fish: 'poisson, poissons, chair de poisson, sauce de poisson, huile de poisson, gelatine de poisson, anchois, cabillaud, colin, colin d alaska, lieu noir, lieu jaune, merlu, saumon, saumon fume, thon, truite, haddock, morue, sardine, sardines, maquereau, hareng, sole, tilapia, pangasius, surimi, oeufs de poisson, oeufs de lump, bonite, brandade',
    oilyFish: 'anchois, sardine, sardines, maquereau, hareng, sprat',
    mercuryFish: 'espadon, requin',
    crustaceans:
      'crustaces, crustace, crevette, crevettes, crabe, homard, langouste, langoustine, langoustines, ecrevisse, ecrevisses, gambas, krill',
    seafood: 'fruits de mer',
    molluscs:
      'mollusques, mollusque, moule, moules, huitre, huitres, calamar, calamars, encornet, encornets, poulpe, seiche, coquille saint jacques, noix de saint jacques, saint jacques, escargot, escargots, bulot, bulots, palourde, palourdes, bigorneau',
    sesame:
      'sesame, graines de sesame, huile de sesame, pate de sesame, tahin, tahini, sesame grille',
    mustard:
      'moutarde, graines de moutarde, farine de moutarde, moutarde de dijon, moutarde a l ancienne, moutarde forte',
    celery:
      'celeri, celeri rave, celeri branche, sel de celeri, graines de celeri, extrait de celeri',
    lupin: 'lupin, farine de lupin, proteines de lupin',
    sulphites:
      'sulfites, sulfite, anhydride sulfureux, dioxyde de soufre, bisulfite de sodium, disulfite de sodium, metabisulfite de sodium, disulfite de potassium, metabisulfite de potassium, agent de sulfitage',
    wineVinegar:
      'vinaigre de vin, vinaigre de vin rouge, vinaigre de vin blanc, vinaigre balsamique',
    notAllergen:
      'ni gluten, ni lactose, ni lait, ni oeuf, ni oeufs, ni arachide, ni arachides, ni fruits a coque, ni soja, ni ble, ni sesame, ni moutarde, sans gluten, sans lactose, sans lait, sans oeuf, sans oeufs, sans arachide, sans arachides, sans fruits a coque, sans soja, sans ble, sans sesame, sans moutarde, sans celeri, sans poisson, sans crustaces, sans lupin, sans sulfites, sans produits laitiers, noix de muscade, muscade, noix de coco, coco, noix de coco rapee, lait de coco, creme de coco, eau de coco, beurre de karite, karite, creme de tartre, acide lactique, lactate, lactate de calcium, lactate de sodium, ferments lactiques, ferments lactiques vegetaux, chataigne d eau, chataignes d eau, pignons de pin, pignons, souchet, lecithine de tournesol, lecithines de tournesol, sans gluten, sans lactose, sans lait, sans oeuf, sans oeufs, sans arachide, sans fruits a coque, sans soja, garanti sans gluten, sans sucres ajoutes, sans sucre ajoute, ble noir, farine de ble noir, boisson a l avoine, boisson au riz, lait de riz, beurre de cacao, cacao maigre, graisse de coco, huile de coco, coprah, chocolat noir',
    cocoaButter: 'beurre de cacao, beurre de cacao equitable',
    coconutFat: 'graisse de coco, huile de coco, huile de coprah',
    buckwheat: 'sarrasin, farine de sarrasin, ble noir, farine de ble noir',
    oatDrink: 'boisson a l avoine, boisson avoine',
    nonWheatFlour:
      'farine de riz, farine de riz complet, farine de mais, farine de pois chiche, farine de pomme de terre, farine de manioc, fecule de manioc, farine de coco, farine de pois, farine de lentilles, farine de chataigne, farine de quinoa, farine de millet, farine de sorgho, farine de teff, farine de lin, farine de tapioca, farine de souchet, farine de caroube, semoule de mais, semoule de riz',
    sugar:
      'sucre, sucre de canne, sucre roux, sucre de canne roux, cassonade, vergeoise, sucre glace, sucre inverti, sirop de sucre inverti, sucre candi, melasse, sirop de sucre, sucre de coco, sucre complet, sucre caramelise, sucres',
    glucoseSyrup:
      'sirop de glucose, glucose, sirop de glucose fructose, sirop de glucose deshydrate, sirop de mais, sirop de riz, sirop de ble',
    fructose: 'fructose, sirop de fructose, sirop de fructose glucose, sirop d agave, agave',
    honey: 'miel, miel de fleurs, miel d acacia, gelee royale',
    maltodextrin: 'maltodextrine, maltodextrines',
    starch:
      'amidon, amidon modifie, amidon de mais, amidon de mais modifie, amidon de pomme de terre, amidon de riz, fecule, fecule de pomme de terre, fecule de mais, amidon transforme, riz, pomme de terre, pommes de terre, flocons de pomme de terre',
    wholeGrain: 'cereales completes, riz complet, quinoa, millet, sorgho, mais complet',
    pulses:
      'lentilles, pois chiches, haricots, haricots rouges, haricots blancs, pois casses, pois, feves',
    inulin:
      'inuline, fibre de chicoree, fibres de chicoree, oligofructose, fructo oligosaccharides',
    polyol: 'edulcorant polyol, polyols',
    salt: 'sel, sel de mer, sel marin, sel iode, chlorure de sodium, fleur de sel, saumure, sel de guerande',
    stock: 'bouillon, bouillon de legumes, bouillon de volaille, bouillon de boeuf, fond de veau',
    curingSalt: 'sel nitrite, sel nitrite de sodium',
    yeastExtract: 'extrait de levure, extraits de levure',
    meat: 'viande, boeuf, viande de boeuf, poulet, viande de poulet, filet de poulet, dinde, veau, agneau, mouton, canard, oie, lapin, volaille, viande de volaille, gibier, cheval, extrait de viande, collagene, boyau naturel, boyau de collagene, graisse de canard',
    animalFat: 'graisse animale, graisse de boeuf, suif, graisse de canard, graisse d oie',
    pork: 'porc, viande de porc, jambon, jambon cuit, lardons, bacon, couenne, boyau de porc, epaule de porc, jarret de porc, saucisse, chair a saucisse',
    fattyPork:
      'lard, saindoux, gras de porc, poitrine de porc, chorizo, salami, pancetta, rillettes, saucisson',
    organMeat: 'foie, foie de porc, foie de volaille, foie gras, rognons, abats',
    gelatin: 'gelatine, gelatine de boeuf, gelatine bovine',
    porkGelatin: 'gelatine de porc, gelatine porcine',
    rennet: 'presure, presure animale',
    carmine: 'carmin, cochenille, acide carminique',
    alcohol:
      'alcool, alcool ethylique, vin, vin rouge, vin blanc, rhum, cognac, armagnac, calvados, kirsch, cidre, liqueur, eau de vie, biere, porto, champagne, vodka, whisky, cointreau, grand marnier, marc, vin cuit',
    maybeAlcohol:
      'extrait de vanille, arome rhum, arome naturel de rhum, extrait naturel de vanille',
    caffeine:
      'noix de kola, noix de cola, extrait de noix de kola, cafeine, cafe, extrait de cafe, cafe soluble, the vert, the noir, extrait de the, guarana, mate, extrait de guarana',
    cocoa:
      'cacao, cacao en poudre, cacao maigre en poudre, pate de cacao, masse de cacao, chocolat, chocolat noir, pepites de chocolat, eclats de cacao, cacao maigre',
    hydrogenated:
      'huile hydrogenee, graisse hydrogenee, huile partiellement hydrogenee, graisse vegetale hydrogenee, matiere grasse hydrogenee',
    palmOil:
      'huile de palme, graisse de palme, palme, huile de palmiste, graisse de palmiste, stearine de palme, matiere grasse vegetale, matieres grasses vegetales, graisse vegetale, graisses vegetales',
    phosphate:
      'phosphate, phosphates, diphosphate, diphosphates, triphosphates, polyphosphates, phosphates de sodium, acide phosphorique, sels de fonte',
    potassium: 'chlorure de potassium',
    aspartame: 'aspartame',
    sweetener: 'edulcorant, edulcorants, sucralose, acesulfame k, stevia, glycosides de steviol',
    liquorice: 'reglisse, extrait de reglisse, racine de reglisse',
    quinine: 'quinine',
    refluxTrigger:
      'tomate, tomates, concentre de tomate, puree de tomate, piment, piments, poivre, menthe, menthe poivree, vinaigre, vinaigre d alcool, vinaigre de cidre, citron, jus de citron, orange, jus d orange, pamplemousse, ketchup',
    onion:
      'oignon, oignons, ail, poudre d ail, poudre d oignon, echalote, echalotes, poireau, poireaux, ciboulette',
    carbonated: 'eau gazeuse, eau gazeifiee, gaz carbonique, dioxyde de carbone',
    vitaminD3: 'vitamine d3, cholecalciferol',
    plain:
      'laitue, salade, eau, huile, huile de tournesol, huile de colza, huile d olive, huile vegetale, huiles vegetales, arome, aromes, arome naturel, aromes naturels, arome naturel de vanille, vanille, gousse de vanille, gousses de vanille epuisees, emulsifiant, emulsifiants, lecithine, lecithines, stabilisant, stabilisants, epaississant, epaississants, conservateur, conservateurs, antioxydant, antioxydants, colorant, colorants, correcteur d acidite, acidifiant, acidifiants, poudre a lever, poudres a lever, agent levant, agents levants, levure, levure boulangere, levain, gelifiant, agent d enrobage, exhausteur de gout, vitamines, vitamine, mineraux, fer, calcium, acide ascorbique, acide citrique, ingredients, ingredient, fruits, legumes, epices, plantes aromatiques, herbes, persil, basilic, thym, romarin, origan, cumin, curcuma, paprika, cannelle, gingembre, muscade, carotte, carottes, pomme, pommes, fraise, fraises, framboise, framboises, abricot, abricots, peche, poire, banane, cerise, cerises, raisin, raisins secs, courgette, aubergine, poivron, poivrons, champignons, epinards, olives, cornichons, capres, tournesol, graines de tournesol, graines de courge, graines de lin, graines de chia, pavot, concentre, puree, jus, extrait, poudre, pate, sauce, garniture, fourrage, enrobage, nappage, decor, preparation, entier, entiere, ecreme, tendre, dur, complet, complete, frais, fraiche, seche, sechee, sechees, deshydrate, deshydratee, grille, grillee, grillees, torrefie, torrefiees, concasse, concassees, rape, fume, fumee, cuit, cuite, pasteurise, pasteurisee, reconstitue, reconstituee, origine, biologique, issu, issus, agriculture, contient, peut, contenir, traces, eventuelles, atelier, utilise, egalement, environ, minimum, teneur, total, dont, avec, sans, pour, sur, conservation, fabrique, poids, valeurs, nutritionnelles, energie, matieres grasses, glucides, proteines, fibres, fibres alimentaires, pectine, pectines, gomme de guar, gomme xanthane, gomme arabique, carraghenanes, agar agar, mono et diglycerides d acides gras, bicarbonate de sodium, carbonate de sodium, sorbate de potassium, benzoate de sodium, riboflavine, niacine, thiamine, acide folique, sirop, nectar, pulpe, morceaux, eclats, pepites, copeaux, flocons, fecule',
  },
  additives: {
    E471: 'mono et diglycerides d acides gras, mono et diglycerides',
    E500: 'bicarbonate de sodium, carbonate de sodium, carbonates de sodium',
    E202: 'sorbate de potassium',
    E211: 'benzoate de sodium',
    E330: 'acide citrique',
    E300: 'acide ascorbique',
    E440: 'pectine, pectines',
    E412: 'gomme de guar',
    E415: 'gomme xanthane',
    E414: 'gomme arabique',
    E407: 'carraghenanes',
    E410: 'farine de graines de caroube, gomme de caroube',
    E441: 'gelatine alimentaire',
    E951: 'aspartame',
    E420: 'sorbitol, sirop de sorbitol',
    E965: 'maltitol, sirop de maltitol',
    E250: 'nitrite de sodium',
    E252: 'nitrate de potassium',
    E120: 'carmins',
    E904: 'gomme laque',
    E621: 'glutamate monosodique, glutamate de sodium',
    E901: 'cire d abeille',
  },
};
