// Spanish label words, reviewed by hand. Terms fold case and accents ("azúcar" = "azucar").
import type { LanguageKnowledge } from './types';

/**
 * Supplies the Spanish vocabulary for reading a food label, as one constant object in the same
 * shape as the German one. The headings open an ingredient list and listEnd closes it, while
 * contains and mayContain recognise firm allergen statements and trace warnings. Inside the list,
 * terms files words and phrases under shared group names and additives links names to E numbers.
 * There is no compounds table, so the distinctions rest on whole phrases: the noun after "de"
 * often decides the group. That makes the longer phrases essential, because many of them begin
 * with a word that belongs to a different group.
 */
export const spanish: LanguageKnowledge = {
  code: 'es',
  name: 'Spanish',
  ocr: 'spa',
  headings: ['ingredientes', 'ingrediente'],
  contains: [String.raw`contiene\b(?!\s*\d)`, String.raw`alergenos\s*:`],
  mayContain: [
    String.raw`\btrazas?\s*:`,
    String.raw`\bpuede(?:n)? contener\b`,
    String.raw`\btrazas? de\b`,
    String.raw`\b(?:elaborado|fabricado|producido|envasado) en (?:una|unas) (?:fabrica|planta|instalacion|instalaciones)\b`,
    String.raw`\b(?:fabrica|planta|instalacion) (?:que|donde) (?:tambien )?(?:se )?(?:utiliza|manipula|elabora|procesa)n?\b`,
  ],
  listEnd: [
    String.raw`\bpuede(?:n)? contener\b`,
    String.raw`\btrazas? de\b`,
    String.raw`\balergenos?\b`,
    String.raw`\b(?:informacion|valores?) nutricional`,
    String.raw`\bconsumir preferentemente\b`,
    String.raw`\bfecha de caducidad\b`,
    String.raw`\bconservar en\b`,
    String.raw`\buna vez abierto\b`,
    String.raw`\bpeso neto\b`,
    String.raw`\b(?:elaborado|fabricado|producido|envasado) (?:en|por|para)\b`,
    String.raw`\bpor 100\s?(?:g|ml)\b`,
    String.raw`\bmodo de (?:empleo|preparacion)\b`,
  ],
  markers:
    'de, y, con, la, el, azucar, harina, leche, sal, agua, aceite, puede, contener, trazas, aroma, huevo',
  terms: {
    milk: 'leche, leche entera, leche desnatada, leche semidesnatada, leche en polvo, leche entera en polvo, leche desnatada en polvo, leche condensada, proteinas de la leche, proteinas de leche, proteinas lacteas, grasa lactea, materia grasa lactea, solidos lacteos, lacteos, derivados lacteos, chocolate con leche, chocolate blanco, leche de vaca, leche de cabra, leche de oveja, lacteo',
    whey: 'suero, suero en polvo, suero de leche, suero lacteo, suero de leche en polvo, lactosuero, proteinas de suero, proteina de suero de leche',
    lactose: 'lactosa',
    casein: 'caseina, caseinato, caseinato sodico, caseinato de sodio, caseinato calcico',
    butter: 'mantequilla, grasa de mantequilla, mantequilla concentrada, ghee',
    cream: 'nata, crema de leche, nata liquida, nata montada, helado, crema',
    yoghurt: 'yogur, yogurt, kefir, requeson, cuajada, leche fermentada',
    cheese:
      'queso, quesos, queso fresco, queso rallado, queso en polvo, queso fundido, queso curado, queso manchego, mozzarella, parmesano, emmental, gouda, cheddar, ricotta, mascarpone, feta, queso de cabra, queso crema',
    lactoseFreeMilk: 'leche sin lactosa',
    rawMilk: 'leche cruda, queso de leche cruda',
    condensedMilk: 'leche condensada azucarada',
    egg: 'huevina, huevo, huevos, huevo entero, huevos enteros, yema de huevo, yema, clara de huevo, clara, huevo en polvo, huevo liquido pasteurizado, ovoproductos, albumina, albumina de huevo, mayonesa, merengue, huevos frescos camperos',
    peanuts:
      'mantequilla de cacahuete, mantequilla de cacahuetes, mantequilla de mani, cacahuete, cacahuetes, cacahuate, mani, crema de cacahuete, aceite de cacahuete, pasta de cacahuete, manteca de cacahuete',
    treeNuts:
      'mantequilla de almendras, crema de almendras, crema de avellanas, frutos de cascara, frutos de cascara de arbol, frutos secos, almendra, almendras, harina de almendra, pasta de almendra, avellana, avellanas, pasta de avellana, nuez, nueces, anacardo, anacardos, pistacho, pistachos, nuez pecana, pacana, nuez de brasil, nuez de macadamia, macadamia, castana, castanas, mazapan, turron, praline, gianduja, almendra marcona',
    nutDrink: 'bebida de almendras, bebida de almendra, leche de almendras, bebida de avellanas',
    soy: 'nata de soja, crema de soja, yogur de soja, postre de soja, soja, habas de soja, harina de soja, proteina de soja, proteinas de soja, lecitina de soja, lecitinas de soja, aceite de soja, tofu, bebida de soja, soya',
    soySauce: 'salsa de soja, salsa de soya',
    wheat:
      'trigo, harina de trigo, harina de trigo blando, harina, semola de trigo, semola de trigo duro, trigo duro, almidon de trigo, proteina de trigo, gluten de trigo, salvado de trigo, germen de trigo, espelta, harina de espelta, kamut, trigo khorasan, pan rallado, cuscus, bulgur, seitan, cereales con gluten, cereales que contienen gluten',
    wholeWheat:
      'harina integral, harina integral de trigo, trigo integral, harina de trigo integral',
    gluten: 'gluten, cereales que contienen gluten, cereales con gluten',
    barley: 'cebada, harina de cebada, cebada malteada',
    rye: 'centeno, harina de centeno, harina integral de centeno',
    malt: 'malta, extracto de malta, extracto de malta de cebada, malta de cebada, jarabe de malta',
    beer: 'cerveza',
    oats: 'avena, copos de avena, harina de avena, salvado de avena',
    glutenFreeOats: 'avena sin gluten, copos de avena sin gluten',
    fish: 'huevas, pescado, pescados, pescado blanco, salsa de pescado, aceite de pescado, gelatina de pescado, atun, bonito, bonito del norte, salmon, salmon ahumado, bacalao, merluza, abadejo, anchoa, anchoas, boqueron, boquerones, sardina, sardinas, caballa, arenque, trucha, lenguado, surimi, huevas de pescado, palitos de cangrejo',
    oilyFish: 'anchoa, anchoas, boquerones, sardina, sardinas, caballa, arenque',
    mercuryFish: 'pez espada, emperador, tiburon',
    crustaceans:
      'crustaceos, crustaceo, gamba, gambas, langostino, langostinos, camaron, camarones, cangrejo, bogavante, langosta, cigala, cigalas, carabinero, krill',
    seafood: 'marisco, mariscos',
    molluscs:
      'moluscos, molusco, mejillon, mejillones, almeja, almejas, berberecho, berberechos, calamar, calamares, sepia, pulpo, chipiron, chipirones, ostra, ostras, vieira, vieiras, caracol, caracoles, navaja, navajas',
    sesame:
      'sesamo, semillas de sesamo, ajonjoli, aceite de sesamo, pasta de sesamo, tahini, tahin',
    mustard: 'mostaza, semillas de mostaza, harina de mostaza, mostaza de dijon, mostaza en polvo',
    celery: 'apio, apio nabo, sal de apio, semillas de apio, extracto de apio',
    lupin: 'altramuz, altramuces, harina de altramuz, lupino, lupinos',
    sulphites:
      'sulfitos, sulfito, anhidrido sulfuroso, dioxido de azufre, metabisulfito sodico, metabisulfito de sodio, bisulfito sodico, disulfito sodico, metabisulfito potasico',
    wineVinegar:
      'vinagre de vino, vinagre de vino tinto, vinagre de vino blanco, vinagre de jerez, vinagre balsamico, vinagre de modena',
    notAllergen:
      'ni gluten, ni lactosa, ni leche, ni huevo, ni huevos, ni frutos secos, ni soja, ni trigo, sin gluten, sin lactosa, sin leche, sin huevo, sin huevos, sin cacahuete, sin cacahuetes, sin frutos de cascara, sin frutos secos, sin soja, sin trigo, sin sesamo, sin mostaza, sin apio, sin pescado, sin crustaceos, sin altramuz, sin sulfitos, sin alcohol, sin lacteos, manteca de cacao, nuez moscada, coco, coco rallado, leche de coco, crema de coco, aceite de coco, grasa de coco, castanas de agua, castana de agua, chufa, chufas, horchata de chufa, pinones, pinon, acido lactico, lactato, lactato calcico, lactato sodico, fermentos lacticos, cremor tartaro, lecitina de girasol, sin gluten, sin lactosa, sin leche, sin huevo, sin frutos secos, sin azucares anadidos, sin azucar anadido, trigo sarraceno, alforfon, bebida de avena, bebida de arroz, manteca de karite, sin alcohol',
    cocoaButter: 'manteca de cacao',
    coconutFat: 'aceite de coco, grasa de coco, aceite de palmiste',
    buckwheat: 'trigo sarraceno, alforfon, harina de trigo sarraceno',
    oatDrink: 'bebida de avena',
    nonWheatFlour:
      'harina de arroz, harina de maiz, harina de garbanzo, harina de garbanzos, harina de patata, harina de yuca, harina de tapioca, harina de coco, harina de guisante, harina de lentejas, harina de castana, harina de quinoa, harina de mijo, harina de chufa, harina de algarroba, semola de maiz, harina de maiz nixtamalizada',
    sugar:
      'azucar, azucar de cana, azucar moreno, azucar glas, azucar invertido, jarabe de azucar invertido, melaza, jarabe de azucar, panela, azucar de coco, azucar caramelizado, azucares',
    glucoseSyrup:
      'jarabe de glucosa, glucosa, jarabe de glucosa y fructosa, jarabe de glucosa fructosa, jarabe de maiz, jarabe de arroz, dextrosa, sirope de glucosa, jarabe',
    fructose: 'fructosa, jarabe de fructosa, jarabe de fructosa y glucosa, sirope de agave, agave',
    honey: 'miel, miel de flores, jalea real',
    maltodextrin: 'maltodextrina',
    starch:
      'almidon, almidon modificado, almidon de maiz, almidon de maiz modificado, almidon de patata, almidon de arroz, fecula, fecula de patata, maicena, arroz, patata, patatas, copos de patata, pure de patata',
    wholeGrain: 'cereales integrales, arroz integral, quinoa, mijo, sorgo',
    pulses: 'lentejas, garbanzos, judias, alubias, frijoles, guisantes, habas',
    inulin: 'inulina, fibra de achicoria, oligofructosa, fructooligosacaridos',
    polyol: 'polialcoholes, polioles',
    salt: 'sal, sal marina, sal yodada, cloruro sodico, cloruro de sodio, salmuera, sal gorda',
    stock: 'caldo, caldo de verduras, caldo de pollo, caldo de carne, pastilla de caldo',
    curingSalt: 'sal nitrificante, sal de curado',
    yeastExtract: 'extracto de levadura, extractos de levadura',
    meat: 'carne, carne de vacuno, vacuno, ternera, carne de ternera, buey, pollo, carne de pollo, pechuga de pollo, pavo, carne de pavo, cordero, conejo, pato, ave, carne de ave, extracto de carne, colageno, tripa natural, tripa de colageno, cecina',
    animalFat: 'grasa animal, sebo, grasa de vacuno, grasa de pollo, grasa de pato',
    pork: 'cerdo, carne de cerdo, jamon, jamon cocido, jamon serrano, jamon iberico, paleta, lacon, bacon, beicon, panceta, papada de cerdo, corteza de cerdo, salchicha, salchichas, tripa de cerdo, lomo de cerdo',
    fattyPork:
      'tocino, manteca de cerdo, grasa de cerdo, lardo, chorizo, salchichon, sobrasada, morcilla, fuet, longaniza, pancetta, salami',
    organMeat: 'higado, higado de cerdo, higado de pollo, rinones, casqueria',
    gelatin: 'gelatina, gelatina de vacuno, gelatina bovina',
    porkGelatin: 'gelatina de cerdo, gelatina porcina',
    rennet: 'cuajo, cuajo animal',
    carmine: 'carmin, cochinilla, acido carminico',
    alcohol:
      'alcohol, alcohol etilico, vino, vino tinto, vino blanco, vino de jerez, jerez, brandy, ron, coñac, conac, licor, aguardiente, sidra, cerveza, cava, oporto, vodka, whisky, orujo, vermut, moscatel',
    maybeAlcohol: 'extracto de vainilla, aroma de ron, extracto natural de vainilla',
    caffeine:
      'nuez de cola, nuez de kola, cafeina, cafe, extracto de cafe, cafe soluble, te verde, te negro, extracto de te, guarana, yerba mate, extracto de guarana',
    cocoa:
      'cacao, cacao en polvo, cacao desgrasado en polvo, pasta de cacao, masa de cacao, chocolate, chocolate negro, pepitas de chocolate, cacao magro en polvo',
    hydrogenated:
      'aceite hidrogenado, grasa hidrogenada, aceite parcialmente hidrogenado, grasa vegetal hidrogenada, grasa parcialmente hidrogenada',
    palmOil:
      'aceite de palma, grasa de palma, palma, aceite de palmiste, grasa de palmiste, estearina de palma, grasa vegetal, grasas vegetales, aceites vegetales de palma',
    phosphate:
      'fosfato, fosfatos, difosfatos, trifosfatos, polifosfatos, fosfatos de sodio, acido fosforico, sales de fundido, sales fundentes',
    potassium: 'cloruro potasico, cloruro de potasio',
    aspartame: 'aspartamo',
    sweetener: 'edulcorante, edulcorantes, sucralosa, acesulfamo k, glucosidos de esteviol, stevia',
    liquorice: 'regaliz, extracto de regaliz, raiz de regaliz',
    quinine: 'quinina',
    refluxTrigger:
      'tomate, tomates, tomate triturado, concentrado de tomate, pure de tomate, tomate frito, pimiento picante, guindilla, chile, pimienta, pimienta negra, menta, hierbabuena, vinagre, vinagre de alcohol, vinagre de manzana, limon, zumo de limon, naranja, zumo de naranja, pomelo, ketchup',
    onion: 'cebolla, cebollas, ajo, ajo en polvo, cebolla en polvo, chalota, puerro, cebollino',
    carbonated:
      'agua carbonatada, agua con gas, gas carbonico, dioxido de carbono, anhidrido carbonico',
    vitaminD3: 'vitamina d3, colecalciferol',
    plain:
      'lechuga, en polvo, pardina, lentejas pardinas, en grano, grano, agua, aceite, aceite de girasol, aceite de girasol alto oleico, aceite de oliva, aceite de oliva virgen extra, aceite de colza, aceite vegetal, aceites vegetales, aroma, aromas, aroma natural, aromas naturales, vainilla, emulgente, emulgentes, lecitina, lecitinas, estabilizante, estabilizantes, espesante, espesantes, conservador, conservadores, conservante, conservantes, antioxidante, antioxidantes, colorante, colorantes, corrector de acidez, correctores de acidez, acidulante, gasificante, gasificantes, impulsor, impulsores, levadura, levadura de panaderia, masa madre, gelificante, agente de recubrimiento, potenciador del sabor, vitaminas, vitamina, minerales, hierro, calcio, acido ascorbico, acido citrico, ingredientes, frutas, fruta, verduras, hortalizas, especias, hierbas aromaticas, perejil, albahaca, tomillo, romero, oregano, comino, curcuma, pimenton, canela, jengibre, zanahoria, zanahorias, manzana, fresa, fresas, frambuesa, melocoton, pera, platano, cereza, pasas, calabacin, berenjena, pimiento, pimientos, champinones, setas, espinacas, aceitunas, pepinillos, alcaparras, pipas de girasol, semillas de girasol, semillas de calabaza, semillas de lino, semillas de chia, amapola, concentrado, pure, zumo, extracto, polvo, pasta, salsa, relleno, cobertura, decoracion, preparado, entera, entero, desnatada, natural, naturales, deshidratado, deshidratada, tostado, tostada, tostadas, tostados, frito, frita, ahumado, ahumada, cocido, cocida, rallado, pasteurizado, pasteurizada, origen, ecologico, ecologica, procedente, agricultura, contiene, puede, contener, trazas, minimo, contenido, total, con, sin, para, fabricado, envasado, peso, valores, nutricionales, energia, grasas, hidratos de carbono, proteinas, fibra, fibra alimentaria, pectina, goma guar, goma xantana, goma arabiga, carragenano, agar agar, mono y digliceridos de acidos grasos, bicarbonato sodico, carbonato sodico, sorbato potasico, benzoato sodico, riboflavina, niacina, tiamina, acido folico, sirope, nectar, pulpa, trozos, copos, virutas, granillo',
  },
  additives: {
    E471: 'mono y digliceridos de acidos grasos',
    E500: 'bicarbonato sodico, carbonato sodico, bicarbonato de sodio',
    E202: 'sorbato potasico',
    E211: 'benzoato sodico',
    E322: 'lecitina, lecitinas',
    E330: 'acido citrico',
    E300: 'acido ascorbico',
    E440: 'pectina',
    E412: 'goma guar',
    E415: 'goma xantana',
    E414: 'goma arabiga',
    E407: 'carragenano',
    E410: 'goma garrofin',
    E441: 'gelatina alimentaria',
    E951: 'aspartamo',
    E420: 'sorbitol, jarabe de sorbitol',
    E965: 'maltitol, jarabe de maltitol',
    E250: 'nitrito sodico, nitrito de sodio',
    E252: 'nitrato potasico, nitrato de potasio',
    E120: 'carmines',
    E904: 'goma laca',
    E621: 'glutamato monosodico, glutamato sodico',
    E901: 'cera de abejas',
  },
};
