// Portuguese label words, reviewed by hand. Terms fold case and accents ("açúcar" = "acucar").
import type { LanguageKnowledge } from './types';

/**
 * Plain data that rowsOf turns into lexicon rows: each key under terms picks a kind, whose
 * allergens and tags then apply to every word in that list, so moving a word to another key
 * changes what it means for allergies. splitTerms cuts the lists at commas and trims them, so a
 * term can't contain a comma itself. A term may stand under several kinds, as "manteiga de cacau"
 * does under notAllergen and cocoaButter, and gives a row entry for each. The patterns use
 * String.raw to keep their backslashes; the first one matches "contem leite" but not "contem 30",
 * because its lookahead rejects a following digit.
 */
export const portuguese: LanguageKnowledge = {
  code: 'pt',
  name: 'Portuguese',
  ocr: 'por',
  headings: ['ingredientes', 'ingrediente'],
  contains: [
    String.raw`contem\b(?!\s*\d)`,
    String.raw`alergenios\s*:`,
    String.raw`alergenicos\s*:`,
  ],
  mayContain: [
    String.raw`\b(?:vestigios|tracos)\s*:`,
    String.raw`\bpode(?:m)? conter\b`,
    String.raw`\bvestigios de\b`,
    String.raw`\btracos de\b`,
    String.raw`\b(?:produzido|fabricado|embalado|elaborado) (?:numa|em uma|em) (?:fabrica|unidade|instalacao)\b`,
    String.raw`\b(?:fabrica|unidade|instalacao) (?:que|onde) (?:tambem )?(?:se )?(?:utiliza|manipula|processa|transforma)m?\b`,
  ],
  listEnd: [
    String.raw`\bpode(?:m)? conter\b`,
    String.raw`\bvestigios de\b`,
    String.raw`\balergen`,
    String.raw`\b(?:informacao|declaracao|valores?) nutriciona`,
    String.raw`\bconsumir de preferencia\b`,
    String.raw`\bconsumir ate\b`,
    String.raw`\bconservar (?:em|num|no)\b`,
    String.raw`\bdepois de aberto\b|\bapos abertura\b`,
    String.raw`\bpeso liquido\b`,
    String.raw`\b(?:produzido|fabricado|embalado|elaborado) (?:em|por|para)\b`,
    String.raw`\bpor 100\s?(?:g|ml)\b`,
    String.raw`\bmodo de (?:preparacao|utilizacao|emprego)\b`,
  ],
  markers:
    'de, e, com, do, da, acucar, farinha, leite, sal, agua, oleo, pode, conter, vestigios, aroma, ovo, manteiga',
  terms: {
    milk: 'leite, leite gordo, leite magro, leite meio gordo, leite em po, leite gordo em po, leite magro em po, leite em po magro, leite condensado, proteinas do leite, proteinas lacteas, gordura lactea, materia gorda lactea, solidos lacteos, lacteos, derivados lacteos, chocolate de leite, chocolate branco, leite de vaca, leite de cabra, leite de ovelha, lacteo',
    whey: 'soro de leite, soro de leite em po, soro lacteo, lactosoro, proteinas do soro de leite, soro de leite doce',
    lactose: 'lactose',
    casein: 'caseina, caseinato, caseinato de sodio, caseinato de calcio',
    butter: 'manteiga, gordura de manteiga, manteiga concentrada, manteiga clarificada, ghee',
    cream: 'nata, natas, creme de leite, natas frescas, gelado, creme vegetal de nata',
    yoghurt: 'iogurte, kefir, requeijao, leite fermentado, coalhada',
    cheese:
      'queijo, queijos, queijo ralado, queijo fundido, queijo fresco, queijo curado, queijo flamengo, queijo da serra, mozzarella, parmesao, queijo parmesao, emmental, gouda, cheddar, ricotta, mascarpone, feta, queijo de cabra, queijo creme',
    lactoseFreeMilk: 'leite sem lactose',
    rawMilk: 'leite cru, queijo de leite cru',
    condensedMilk: 'leite condensado acucarado',
    egg: 'ovo, ovos, ovo inteiro, ovos inteiros, gema de ovo, gemas de ovo, gema, gemas, clara de ovo, claras de ovo, clara, ovo em po, ovo liquido pasteurizado, ovoprodutos, albumina, albumina de ovo, maionese, merengue, ovos de galinhas criadas no solo, ovos frescos',
    peanuts:
      'amendoim, amendoins, manteiga de amendoim, oleo de amendoim, pasta de amendoim, creme de amendoim',
    treeNuts:
      'manteiga de amendoa, manteiga de caju, creme de avela, frutos de casca rija, frutos de casca, frutos secos, amendoa, amendoas, farinha de amendoa, pasta de amendoa, avela, avelas, pasta de avela, noz, nozes, miolo de noz, caju, castanha de caju, cajus, pistacio, pistacios, noz peca, nozes peca, noz pecan, castanha do para, castanha do brasil, noz do brasil, noz de macadamia, macadamia, castanha, castanhas, macapao, torrao, praline, gianduia',
    nutDrink:
      'bebida de amendoa, bebida de amendoas, leite de amendoa, bebida de avela, bebida de caju',
    soy: 'natas de soja, nata de soja, creme de soja, iogurte de soja, soja, feijao de soja, farinha de soja, proteina de soja, proteinas de soja, lecitina de soja, lecitinas de soja, oleo de soja, tofu, bebida de soja, soya',
    soySauce: 'molho de soja, molho soja',
    wheat:
      'trigo, farinha de trigo, farinha de trigo tipo 55, farinha de trigo tipo 65, farinha, semola de trigo, semola de trigo duro, trigo duro, amido de trigo, proteina de trigo, gluten de trigo, farelo de trigo, germe de trigo, espelta, farinha de espelta, kamut, trigo khorasan, pao ralado, cuscuz, bulgur, seitan, cereais que contem gluten, cereais contendo gluten',
    wholeWheat: 'farinha integral, farinha de trigo integral, trigo integral',
    gluten: 'gluten, cereais que contem gluten, cereais contendo gluten',
    barley: 'cevada, farinha de cevada, cevada maltada',
    rye: 'centeio, farinha de centeio, farinha integral de centeio',
    malt: 'malte, extrato de malte, extrato de malte de cevada, malte de cevada, xarope de malte',
    beer: 'cerveja',
    oats: 'aveia, flocos de aveia, farinha de aveia, farelo de aveia',
    glutenFreeOats: 'aveia sem gluten, flocos de aveia sem gluten',
    fish: 'peixe, peixes, molho de peixe, oleo de peixe, gelatina de peixe, atum, bonito, salmao, salmao fumado, bacalhau, pescada, escamudo, badejo, anchova, anchovas, biqueirao, sardinha, sardinhas, cavala, carapau, arenque, truta, linguado, tamboril, dourada, robalo, surimi, ovas de peixe',
    oilyFish: 'anchova, anchovas, sardinha, sardinhas, cavala, carapau, arenque',
    mercuryFish: 'espadarte, peixe espada, tubarao',
    crustaceans:
      'crustaceos, crustaceo, camarao, camaroes, gamba, gambas, lagostim, lagostins, caranguejo, sapateira, lagosta, lavagante, santola, krill',
    seafood: 'marisco, mariscos, frutos do mar',
    molluscs:
      'polvo, moluscos, molusco, mexilhao, mexilhoes, ameijoa, ameijoas, amejoa, berbigao, lula, lulas, choco, chocos, polvo cozido, ostra, ostras, vieira, vieiras, caracol, caracois, lingueirao, lapas',
    sesame: 'sesamo, sementes de sesamo, gergelim, oleo de sesamo, pasta de sesamo, tahini, tahine',
    mustard:
      'mostarda, sementes de mostarda, farinha de mostarda, mostarda de dijon, mostarda em po',
    celery: 'aipo, salsao, aipo rabano, sal de aipo, sementes de aipo, extrato de aipo',
    lupin: 'tremoco, tremocos, farinha de tremoco, lupino, lupinos, tremoco doce',
    sulphites:
      'sulfitos, sulfito, anidrido sulfuroso, dioxido de enxofre, metabissulfito de sodio, metabissulfito de potassio, bissulfito de sodio, dissulfito de sodio',
    wineVinegar:
      'vinagre de vinho, vinagre de vinho tinto, vinagre de vinho branco, vinagre balsamico',
    notAllergen:
      'lacto ovo, ovo lacto, lacto ovo vegetarian, ovo lacto vegetarian, lacto ovo vegetariano, ovo lacto vegetariano, nem gluten, nem lactose, nem leite, nem ovos, nem soja, nem trigo, sem gluten, sem lactose, sem leite, sem ovo, sem ovos, sem amendoim, sem frutos de casca rija, sem soja, sem trigo, sem sesamo, sem mostarda, sem aipo, sem peixe, sem crustaceos, sem tremoco, sem sulfitos, sem alcool, sem lacteos, manteiga de cacau, noz moscada, coco, coco ralado, leite de coco, creme de coco, oleo de coco, gordura de coco, castanhas de agua, castanha de agua, pinhoes, pinhao, acido lactico, lactato, lactato de calcio, lactato de sodio, fermentos lacticos, cremor tartaro, lecitina de girassol, sem gluten, sem lactose, sem leite, sem ovo, sem ovos, sem acucares adicionados, sem adicao de acucar, trigo sarraceno, trigo mourisco, bebida de aveia, bebida de arroz, manteiga de karite, sem alcool, junca',
    cocoaButter: 'manteiga de cacau',
    coconutFat: 'oleo de coco, gordura de coco, oleo de palmiste',
    buckwheat: 'trigo sarraceno, trigo mourisco, farinha de trigo sarraceno',
    oatDrink: 'bebida de aveia',
    nonWheatFlour:
      'farinha de arroz, farinha de milho, farinha de grao de bico, farinha de grao, farinha de batata, farinha de mandioca, fecula de mandioca, polvilho, farinha de tapioca, farinha de coco, farinha de ervilha, farinha de lentilhas, farinha de castanha, farinha de quinoa, farinha de alfarroba, semola de milho, farinha de sementes de alfarroba',
    sugar:
      'acucar, acucar de cana, acucar mascavado, acucar amarelo, acucar em po, acucar invertido, xarope de acucar invertido, melaco, xarope de acucar, acucar de coco, acucar caramelizado, acucares',
    glucoseSyrup:
      'xarope de glucose, glucose, xarope de glicose, glicose, xarope de glucose frutose, xarope de glicose frutose, xarope de milho, xarope de arroz, dextrose, xarope',
    fructose: 'frutose, xarope de frutose, xarope de frutose glucose, xarope de agave, agave',
    honey: 'mel, mel de flores, geleia real',
    maltodextrin: 'maltodextrina',
    starch:
      'amido, amido modificado, amido de milho, amido de milho modificado, amido de batata, amido de arroz, fecula, fecula de batata, maizena, arroz, batata, batatas, flocos de batata, pure de batata',
    wholeGrain: 'cereais integrais, arroz integral, quinoa, milho painco, painco, sorgo',
    pulses: 'lentilhas, grao de bico, feijao, feijao vermelho, feijao branco, ervilhas, favas',
    inulin: 'inulina, fibra de chicoria, oligofrutose, fruto oligossacaridos',
    polyol: 'polialcoois, poliois',
    salt: 'sal, sal marinho, sal iodado, cloreto de sodio, salmoura, flor de sal',
    stock: 'caldo, caldo de legumes, caldo de galinha, caldo de carne',
    curingSalt: 'sal nitritado, sal de cura',
    yeastExtract: 'extrato de levedura, extratos de levedura',
    meat: 'carne, carne de bovino, bovino, vaca, vitela, carne de vaca, frango, carne de frango, peito de frango, galinha, peito de peru, carne de peru, borrego, cordeiro, coelho, pato, aves, carne de aves, extrato de carne, colagenio, tripa natural, tripa de colagenio',
    animalFat: 'gordura animal, sebo, gordura de bovino, gordura de frango',
    pork: 'porco, carne de porco, carne de suino, suino, fiambre, fiambre de porco, presunto, bacon, entremeada, courato, tripa de porco, salsicha, salsichas, lombo de porco',
    fattyPork:
      'toucinho, banha, banha de porco, gordura de porco, gordura de suino, chourico, chorico, salpicao, linguica, alheira, farinheira, salame, pancetta, morcela, paio',
    organMeat: 'figado, figado de porco, figado de frango, figado de aves, rins, miudezas',
    gelatin: 'gelatina, gelatina de bovino, gelatina bovina',
    porkGelatin: 'gelatina de porco, gelatina de suino',
    rennet: 'coalho, coalho animal',
    carmine: 'carmim, cochonilha, acido carminico',
    alcohol:
      'alcool, alcool etilico, vinho, vinho tinto, vinho branco, vinho do porto, vinho madeira, aguardente, brandy, rum, licor, ginja, cerveja, espumante, sidra, vodka, whisky, moscatel, bagaco',
    maybeAlcohol: 'extrato de baunilha, aroma de rum, extrato natural de baunilha',
    caffeine:
      'noz de cola, noz de kola, cafeina, cafe, extrato de cafe, cafe soluvel, cha, cha verde, cha preto, extrato de cha, guarana, extrato de guarana, erva mate',
    cocoa:
      'cacau, cacau em po, cacau magro em po, pasta de cacau, massa de cacau, chocolate, chocolate negro, pepitas de chocolate, cacau magro',
    hydrogenated:
      'oleo hidrogenado, gordura hidrogenada, oleo parcialmente hidrogenado, gordura vegetal hidrogenada, gordura parcialmente hidrogenada',
    palmOil:
      'oleo de palma, gordura de palma, palma, oleo de palmiste, gordura de palmiste, estearina de palma, gordura vegetal, gorduras vegetais, oleos vegetais de palma',
    phosphate:
      'fosfato, fosfatos, difosfatos, trifosfatos, polifosfatos, fosfatos de sodio, acido fosforico, sais de fusao, sais emulsionantes',
    potassium: 'cloreto de potassio',
    aspartame: 'aspartamo',
    sweetener:
      'edulcorante, edulcorantes, sucralose, acessulfame k, glicosidos de esteviol, stevia',
    liquorice: 'alcacuz, extrato de alcacuz, raiz de alcacuz',
    quinine: 'quinino',
    refluxTrigger:
      'tomate, tomates, concentrado de tomate, polpa de tomate, pure de tomate, tomate pelado, piri piri, malagueta, pimenta, pimenta preta, hortela, hortela pimenta, vinagre, vinagre de alcool, vinagre de sidra, limao, sumo de limao, laranja, sumo de laranja, toranja, ketchup',
    onion: 'cebola, cebolas, alho, alho em po, cebola em po, chalota, alho frances, cebolinho',
    carbonated: 'agua gaseificada, agua com gas, gas carbonico, dioxido de carbono',
    vitaminD3: 'vitamina d3, colecalciferol',
    plain:
      'alface, tamaras, tamara, agua, oleo, oleo de girassol, oleo de girassol alto oleico, azeite, azeite virgem extra, oleo de colza, oleo vegetal, oleos vegetais, aroma, aromas, aroma natural, aromas naturais, baunilha, emulsionante, emulsionantes, lecitina, lecitinas, estabilizador, estabilizadores, espessante, espessantes, conservante, conservantes, antioxidante, antioxidantes, corante, corantes, regulador de acidez, reguladores de acidez, acidificante, levedante, levedantes, agente levedante, fermento, fermento de padeiro, levedura, massa mae, gelificante, agente de revestimento, intensificador de sabor, vitaminas, vitamina, minerais, ferro, calcio, acido ascorbico, acido citrico, ingredientes, fruta, frutas, legumes, hortalicas, especiarias, ervas aromaticas, salsa, manjericao, tomilho, alecrim, oregaos, cominhos, curcuma, colorau, paprica, canela, gengibre, cenoura, cenouras, maca, morango, morangos, framboesa, pessego, pera, banana, cereja, passas, uvas passas, curgete, beringela, pimento, pimentos, cogumelos, espinafres, azeitonas, pepino, pickles, alcaparras, sementes de girassol, sementes de abobora, sementes de linhaca, sementes de chia, papoila, concentrado, pure, sumo, extrato, po, pasta, molho, recheio, cobertura, decoracao, preparado, inteiro, inteira, magro, gordo, natural, naturais, desidratado, desidratada, torrado, torrada, torradas, torrados, frito, fumado, fumada, cozido, cozida, ralado, pasteurizado, pasteurizada, origem, biologico, biologica, proveniente, agricultura, contem, pode, conter, vestigios, minimo, teor, total, com, sem, para, fabricado, embalado, peso, valores, nutricionais, energia, lipidos, hidratos de carbono, proteinas, fibra, fibras, pectina, goma guar, goma xantana, goma arabica, carragenina, agar agar, mono e digliceridos de acidos gordos, bicarbonato de sodio, carbonato de sodio, sorbato de potassio, benzoato de sodio, riboflavina, niacina, tiamina, acido folico, nectar, polpa, pedacos, flocos, granulado',
  },
  additives: {
    E471: 'mono e digliceridos de acidos gordos',
    E500: 'bicarbonato de sodio, carbonato de sodio',
    E202: 'sorbato de potassio',
    E211: 'benzoato de sodio',
    E322: 'lecitina, lecitinas',
    E330: 'acido citrico',
    E300: 'acido ascorbico',
    E440: 'pectina',
    E412: 'goma guar',
    E415: 'goma xantana',
    E414: 'goma arabica',
    E407: 'carragenina',
    E410: 'farinha de sementes de alfarroba',
    E441: 'gelatina alimentar',
    E951: 'aspartame, aspartamo',
    E420: 'sorbitol, xarope de sorbitol',
    E965: 'maltitol, xarope de maltitol',
    E250: 'nitrito de sodio',
    E252: 'nitrato de potassio',
    E120: 'carmim',
    E904: 'goma laca',
    E621: 'glutamato monossodico, glutamato de sodio',
    E901: 'cera de abelha',
  },
};
