// Italian label words, reviewed by hand. Terms fold case and accents; "dell'uovo" is read as
// "dell uovo".
import type { LanguageKnowledge } from './types';

/**
 * Supplies the Italian vocabulary and statement patterns that index.ts merges with those of the
 * other label languages. Headings and patterns feed the search for where an ingredient list starts
 * and ends and for "contains" and "may contain" statements; markers and headings serve to
 * recognise Italian text; terms and additives name what is in the list. The object holds data and
 * no logic. index.ts builds its joined patterns and its table of telling words once, when the
 * module loads, so the values must be complete by then and later changes to this object would not
 * reach them.
 */
export const italian: LanguageKnowledge = {
  code: 'it',
  name: 'Italian',
  ocr: 'ita',
  headings: ['ingredienti', 'ingrediente'],
  contains: [String.raw`contiene\b(?!\s*\d)`, String.raw`allergeni\s*:`],
  mayContain: [
    String.raw`\btracce\s*:`,
    String.raw`\bpuo'? contenere\b`,
    String.raw`\bpossono contenere\b`,
    String.raw`\btracce (?:di|d)\b`,
    String.raw`\b(?:prodotto|confezionato|lavorato) in uno stabilimento\b`,
    String.raw`\bstabilimento (?:che|dove) (?:utilizza|lavora|impiega|produce)\b`,
    String.raw`\bin uno stabilimento\b`,
  ],
  listEnd: [
    String.raw`\bpuo'? contenere\b`,
    String.raw`\bpossono contenere\b`,
    String.raw`\btracce (?:di|d)\b`,
    String.raw`\ballergeni\b`,
    String.raw`\b(?:valori|dichiarazione|informazioni) nutrizional`,
    String.raw`\bda consumarsi\b`,
    String.raw`\bconservare in\b`,
    String.raw`\bmodalita di conservazione\b`,
    String.raw`\bdopo l\s?apertura\b`,
    String.raw`\bpeso netto\b`,
    String.raw`\b(?:prodotto|confezionato) (?:da|in|per)\b`,
    String.raw`\bper 100\s?(?:g|ml)\b`,
    String.raw`\bmodalita d\s?uso\b`,
  ],
  markers:
    'di, e, con, il, la, zucchero, farina, latte, sale, acqua, olio, puo, contenere, tracce, aroma, uova, burro',
  terms: {
    milk: 'latte, latte intero, latte scremato, latte parzialmente scremato, latte in polvere, latte intero in polvere, latte scremato in polvere, latte condensato, proteine del latte, proteine del latte in polvere, grassi del latte, grasso del latte, derivati del latte, cioccolato al latte, cioccolato bianco, latte vaccino, latte di capra, latte di pecora, latte fresco, latte di vacca',
    whey: 'siero di latte, siero di latte in polvere, siero, proteine del siero di latte, siero di latte dolce',
    lactose: 'lattosio',
    casein: 'caseina, caseinato, caseinati, caseinato di sodio, caseinato di calcio',
    butter: 'burro, burro concentrato, grasso butirrico, burro anidro, burro chiarificato',
    cream: 'panna, crema di latte, panna fresca, panna in polvere, gelato, crema pasticcera',
    yoghurt: 'yogurt, yoghurt, kefir, fermenti lattici vivi del yogurt',
    cheese:
      'formaggio, formaggi, formaggio grattugiato, formaggio fuso, mozzarella, mozzarella di bufala, ricotta, mascarpone, parmigiano reggiano, parmigiano, grana padano, pecorino, pecorino romano, gorgonzola, fontina, provolone, asiago, taleggio, scamorza, stracchino, emmental, feta, caciocavallo, burrata',
    lactoseFreeMilk: 'latte senza lattosio, latte delattosato, latte ad alta digeribilita',
    rawMilk: 'latte crudo, formaggio a latte crudo',
    condensedMilk: 'latte condensato zuccherato',
    egg: 'uova, uovo, uova intere, uova fresche, uova fresche di categoria a, uova pastorizzate, uova intere pastorizzate, tuorlo, tuorlo d uovo, tuorlo d uova, tuorli, albume, albume d uovo, uovo in polvere, uova in polvere, uova da galline allevate a terra, uova da allevamento all aperto, maionese, meringa, albumina',
    peanuts:
      'arachidi, arachide, burro di arachidi, olio di arachidi, crema di arachidi, pasta di arachidi, noccioline, noccioline americane',
    treeNuts:
      'burro di mandorle, burro di anacardi, crema di nocciole, crema di pistacchio, frutta a guscio, frutta secca a guscio, frutta secca, mandorle, mandorla, farina di mandorle, pasta di mandorle, nocciole, nocciola, pasta di nocciole, granella di nocciole, nocciole tostate, noci, noce, gherigli di noce, anacardi, anacardio, pistacchi, pistacchio, pasta di pistacchio, noci pecan, noce pecan, noci del brasile, noci di macadamia, macadamia, noci del queensland, castagne, castagna, farina di castagne, marzapane, torrone, praline, gianduia, amaretti, croccante',
    nutDrink:
      'bevanda alla mandorla, bevanda di mandorla, latte di mandorla, bevanda alla nocciola',
    soy: 'panna di soia, yogurt di soia, dessert di soia, soia, semi di soia, farina di soia, proteine di soia, lecitina di soia, lecitine di soia, olio di soia, tofu, bevanda di soia, bevanda alla soia, soya',
    soySauce: 'salsa di soia',
    wheat:
      'frumento, farina di frumento, grano tenero, farina di grano tenero, farina di grano tenero tipo 00, farina tipo 00, farina 00, farina tipo 0, farina di grano, grano duro, semola di grano duro, semola rimacinata di grano duro, semola, amido di frumento, amido di grano, proteine del frumento, glutine di frumento, crusca di frumento, germe di grano, farro, farina di farro, kamut, grano khorasan, farina, pangrattato, cous cous, couscous, bulgur, seitan, cereali contenenti glutine',
    wholeWheat:
      'farina integrale, farina integrale di frumento, farina integrale di grano tenero, grano integrale, semola integrale di grano duro',
    gluten: 'glutine, cereali contenenti glutine',
    barley: 'orzo, farina di orzo, orzo maltato, orzo solubile',
    rye: 'segale, farina di segale, farina integrale di segale',
    malt: 'malto, estratto di malto, estratto di malto d orzo, malto d orzo, sciroppo di malto, farina di malto d orzo',
    beer: 'birra',
    oats: 'avena, fiocchi d avena, fiocchi di avena, farina d avena, farina di avena, crusca d avena',
    glutenFreeOats: 'avena senza glutine, fiocchi d avena senza glutine',
    fish: 'pesce, pesci, salsa di pesce, olio di pesce, gelatina di pesce, tonno, salmone, salmone affumicato, merluzzo, nasello, acciughe, acciuga, alici, alice, sardine, sardina, sgombro, aringa, trota, sogliola, baccala, stoccafisso, platessa, branzino, orata, pesce spada, surimi, bottarga, uova di pesce, colatura di alici',
    oilyFish: 'acciughe, alici, sardine, sgombro, aringa',
    mercuryFish: 'pesce spada, squalo, verdesca',
    crustaceans:
      'crostacei, crostaceo, gamberi, gambero, gamberetti, gamberetto, mazzancolle, scampi, granchio, polpa di granchio, aragosta, astice, canocchie, krill',
    seafood: 'frutti di mare',
    molluscs:
      'molluschi, mollusco, cozze, cozza, vongole, vongola, calamari, calamaro, totani, seppia, seppie, polpo, moscardini, ostriche, capesante, lumache, nero di seppia',
    sesame: 'sesamo, semi di sesamo, olio di sesamo, pasta di sesamo, tahina, tahini',
    mustard: 'senape, semi di senape, farina di senape, senape di digione',
    celery: 'sedano, sedano rapa, sale di sedano, semi di sedano, estratto di sedano',
    lupin: 'lupini, lupino, farina di lupino, proteine di lupino',
    sulphites:
      'solfiti, solfito, anidride solforosa, biossido di zolfo, metabisolfito di sodio, metabisolfito di potassio, bisolfito di sodio, disolfito di sodio',
    wineVinegar:
      'aceto di vino, aceto di vino rosso, aceto di vino bianco, aceto balsamico, aceto balsamico di modena, mosto cotto',
    notAllergen:
      'ne glutine, ne lattosio, ne latte, ne uova, ne soia, ne frutta a guscio, senza glutine, senza lattosio, senza latte, senza uova, senza uovo, senza arachidi, senza frutta a guscio, senza soia, senza frumento, senza sesamo, senza senape, senza sedano, senza pesce, senza crostacei, senza lupini, senza solfiti, senza alcool, senza derivati del latte, burro di cacao, noce moscata, cocco, noce di cocco, latte di cocco, olio di cocco, grasso di cocco, farina di cocco, fermenti lattici, fermenti lattici vivi, acido lattico, lattato, lattato di calcio, lattato di sodio, castagne d acqua, pinoli, burro di karite, cremor tartaro, lecitina di girasole, senza glutine, senza lattosio, senza latte, senza uova, senza zuccheri aggiunti, senza glutine e senza lattosio, grano saraceno, farina di grano saraceno, bevanda di avena, bevanda di riso, zigolo dolce, analcolico',
    cocoaButter: 'burro di cacao',
    coconutFat: 'olio di cocco, grasso di cocco, olio di palmisto',
    buckwheat: 'grano saraceno, farina di grano saraceno',
    oatDrink: 'bevanda di avena, bevanda all avena',
    nonWheatFlour:
      'farina di riso, farina di mais, farina di ceci, farina di patate, fecola di patate, farina di tapioca, farina di manioca, farina di cocco, farina di piselli, farina di lenticchie, farina di quinoa, farina di miglio, farina di sorgo, farina di carrube, farina di semi di carrube, semola di mais, polenta, farina di mais bramata',
    sugar:
      'zucchero, zucchero di canna, zucchero grezzo di canna, zucchero a velo, zucchero invertito, sciroppo di zucchero invertito, melassa, sciroppo di zucchero, zucchero di cocco, zucchero caramellato, zuccheri',
    glucoseSyrup:
      'sciroppo di glucosio, glucosio, sciroppo di glucosio fruttosio, sciroppo di glucosio disidratato, sciroppo di mais, sciroppo di riso, destrosio, sciroppo',
    fructose:
      'fruttosio, sciroppo di fruttosio, sciroppo di fruttosio glucosio, sciroppo d agave, agave',
    honey: 'miele, miele millefiori, pappa reale',
    maltodextrin: 'maltodestrine, maltodestrina',
    starch:
      'amido, amido modificato, amido di mais, amido di mais modificato, amido di patate, amido di riso, fecola, fecola di patate, riso, patate, patata, fiocchi di patate',
    wholeGrain: 'cereali integrali, riso integrale, quinoa, miglio, sorgo',
    pulses: 'lenticchie, ceci, fagioli, fagioli borlotti, fagioli cannellini, piselli, fave',
    inulin: 'inulina, fibra di cicoria, oligofruttosio, frutto oligosaccaridi',
    polyol: 'polioli',
    salt: 'sale, sale marino, sale iodato, cloruro di sodio, salamoia, sale grosso',
    stock: 'brodo, brodo vegetale, brodo di pollo, brodo di manzo, dado, preparato per brodo',
    curingSalt: 'sale nitritato',
    yeastExtract: 'estratto di lievito, estratti di lievito',
    meat: 'carne, carne bovina, manzo, carne di manzo, bovino, vitello, pollo, carne di pollo, petto di pollo, tacchino, carne di tacchino, agnello, coniglio, anatra, oca, cavallo, selvaggina, estratto di carne, collagene, budello naturale, budello di collagene, bresaola',
    animalFat: 'grasso animale, sego, grasso di manzo, grasso di pollo',
    pork: 'suino, carne suina, carne di suino, maiale, carne di maiale, prosciutto, prosciutto cotto, prosciutto crudo, speck, cotenna, cotica, budello di suino, wurstel, salsiccia, mortadella',
    fattyPork:
      'lardo, strutto, grasso di maiale, grasso suino, pancetta, guanciale, salame, salamino, nduja, coppa, chorizo, cotechino, zampone',
    organMeat: 'fegato, fegato di maiale, fegato di pollo, fegatini, frattaglie, rognone',
    gelatin: 'gelatina, gelatina alimentare, gelatina animale, gelatina bovina',
    porkGelatin: 'gelatina di maiale, gelatina suina',
    rennet: 'caglio, caglio animale, presame',
    carmine: 'carminio, cocciniglia, acido carminico',
    alcohol:
      'alcool, alcol, alcool etilico, vino, vino rosso, vino bianco, vino marsala, marsala, grappa, rum, brandy, liquore, liquori, amaretto, limoncello, birra, spumante, prosecco, vermouth, sidro, vodka, whisky, cognac, maraschino, vin santo',
    maybeAlcohol: 'estratto di vaniglia, aroma rum, estratto naturale di vaniglia',
    caffeine:
      'noce di cola, noci di cola, caffeina, caffe, estratto di caffe, caffe solubile, te verde, te nero, estratto di te, guarana, estratto di guarana, mate',
    cocoa:
      'cacao, cacao in polvere, cacao magro in polvere, pasta di cacao, massa di cacao, cioccolato, cioccolato fondente, gocce di cioccolato, scaglie di cioccolato, granella di cacao',
    hydrogenated:
      'olio idrogenato, grasso idrogenato, olio parzialmente idrogenato, grasso vegetale idrogenato, grassi idrogenati',
    palmOil:
      'olio di palma, grasso di palma, palma, olio di palmisto, grasso di palmisto, stearina di palma, grasso vegetale, grassi vegetali, oli vegetali di palma',
    phosphate:
      'fosfato, fosfati, difosfati, trifosfati, polifosfati, fosfati di sodio, acido fosforico, sali di fusione',
    potassium: 'cloruro di potassio',
    aspartame: 'aspartame',
    sweetener:
      'edulcorante, edulcoranti, dolcificante, dolcificanti, sucralosio, acesulfame k, glicosidi steviolici, stevia',
    liquorice: 'liquirizia, estratto di liquirizia, radice di liquirizia',
    quinine: 'chinino',
    refluxTrigger:
      'pomodoro, pomodori, concentrato di pomodoro, passata di pomodoro, polpa di pomodoro, pomodori pelati, peperoncino, pepe, pepe nero, menta, menta piperita, aceto, aceto di mele, limone, succo di limone, arancia, succo d arancia, pompelmo, ketchup',
    onion:
      'cipolla, cipolle, aglio, aglio in polvere, cipolla in polvere, scalogno, porro, porri, erba cipollina',
    carbonated: 'acqua gassata, acqua frizzante, anidride carbonica',
    vitaminD3: 'vitamina d3, colecalciferolo',
    plain:
      'lattuga, acqua, olio, olio di semi di girasole, olio di girasole, olio extravergine di oliva, olio di oliva, olio di colza, olio di semi, oli vegetali, olio vegetale, aroma, aromi, aromi naturali, aroma naturale, vaniglia, bacche di vaniglia, emulsionante, emulsionanti, lecitina, lecitine, stabilizzante, stabilizzanti, addensante, addensanti, conservante, conservanti, antiossidante, antiossidanti, colorante, coloranti, correttore di acidita, regolatore di acidita, acidificante, agente lievitante, agenti lievitanti, lievito, lievito di birra, lievito madre, pasta madre, gelificante, agente di rivestimento, esaltatore di sapidita, vitamine, vitamina, minerali, ferro, calcio, acido ascorbico, acido citrico, ingredienti, frutta, verdure, ortaggi, spezie, erbe aromatiche, prezzemolo, basilico, timo, rosmarino, origano, cumino, curcuma, paprica, paprika, cannella, zenzero, carote, carota, mele, mela, fragole, lamponi, albicocche, pesche, pere, banana, ciliegie, uvetta, uva sultanina, zucchine, melanzane, peperoni, funghi, funghi champignon, spinaci, olive, cetriolini, capperi, semi di girasole, semi di zucca, semi di lino, semi di chia, semi di papavero, concentrato, purea, succo, estratto, polvere, pasta, salsa, ripieno, farcitura, copertura, decorazione, preparato, intero, intera, scremato, tenero, naturale, naturali, disidratato, disidratata, tostato, tostate, tostata, tostati, affumicato, cotto, cotta, grattugiato, pastorizzato, pastorizzata, origine, biologico, biologica, provenienza, agricoltura, contiene, puo, contenere, tracce, minimo, tenore, totale, con, senza, per, prodotto, confezionato, stabilimento, peso, valori, nutrizionali, energia, grassi, carboidrati, proteine, fibre, fibra, pectina, gomma di guar, gomma di xanthan, gomma xantana, gomma arabica, carragenina, agar agar, mono e digliceridi degli acidi grassi, bicarbonato di sodio, carbonato di sodio, sorbato di potassio, benzoato di sodio, riboflavina, niacina, tiamina, acido folico, nettare, polpa, pezzi, scaglie, fiocchi, granella',
  },
  additives: {
    E471: 'mono e digliceridi degli acidi grassi',
    E500: 'bicarbonato di sodio, carbonato di sodio',
    E202: 'sorbato di potassio',
    E211: 'benzoato di sodio',
    E322: 'lecitina, lecitine',
    E330: 'acido citrico',
    E300: 'acido ascorbico',
    E440: 'pectina',
    E412: 'gomma di guar',
    E415: 'gomma di xanthan, gomma xantana',
    E414: 'gomma arabica',
    E407: 'carragenina',
    E410: 'farina di semi di carrube',
    E441: 'gelatina alimentare',
    E951: 'aspartame',
    E420: 'sorbitolo, sciroppo di sorbitolo',
    E965: 'maltitolo, sciroppo di maltitolo',
    E250: 'nitrito di sodio',
    E252: 'nitrato di potassio',
    E120: 'carminio',
    E904: 'gommalacca',
    E621: 'glutammato monosodico',
    E901: 'cera d api',
  },
};
