// German label words, reviewed by hand. Terms fold case, umlauts and ß ("Süßmolke" =
// "sussmolke"); compound words are read through their parts.
import type { LanguageKnowledge } from './types';

/**
 * Supplies the German vocabulary for reading a food label, as one constant object without any
 * logic. Four pattern lists deal with the layout of the text: the headings open an ingredient
 * list, listEnd closes it, and contains and mayContain pick out the two kinds of allergen
 * statement. The word tables then give the list its meaning, with terms filing whole words and
 * phrases under shared group names, compounds doing the same for word parts, and additives tying
 * names to E numbers. Group names such as milk or wheat are the same in the Spanish table, so
 * renaming one here would separate the two languages.
 */
export const german: LanguageKnowledge = {
  code: 'de',
  name: 'German',
  ocr: 'deu',
  headings: ['zutaten', 'zutatenliste', 'zutatenverzeichnis'],
  contains: [
    String.raw`enthalt\b(?!\s*\d)`,
    String.raw`allergene\s*:`,
    String.raw`allergenhinweise?\s*:`,
  ],
  mayContain: [
    String.raw`\bkann (?:\S+ ){0,3}spuren\b`,
    String.raw`\bspuren (?:von|an)\b`,
    String.raw`\bkann (?:auch )?\S+ enthalten\b`,
    String.raw`\b(?:hergestellt|produziert|verarbeitet|abgefullt) in einem betrieb\b`,
    String.raw`\bin einem betrieb\b`,
    String.raw`\bbetrieb,? (?:der|in dem) auch\b`,
  ],
  listEnd: [
    String.raw`\bkann (?:\S+ ){0,3}spuren\b`,
    String.raw`\bspuren von\b`,
    String.raw`\ballergen`,
    String.raw`\bnahrwert`,
    String.raw`\bdurchschnittliche nahrwerte\b`,
    String.raw`\bmindestens haltbar\b`,
    String.raw`\bzu verbrauchen bis\b`,
    String.raw`\b(?:kuhl|trocken|dunkel) (?:und \S+ )?(?:lagern|aufbewahren)\b`,
    String.raw`\bnach dem offnen\b`,
    String.raw`\b(?:hergestellt|produziert|abgefullt|verpackt) (?:in|fur|von)\b`,
    String.raw`\bnettofullmenge\b|\bfullmenge\b|\bnettogewicht\b`,
    String.raw`\bbrennwert\b`,
    String.raw`\bzubereitung\s*:`,
  ],
  markers:
    'und, zucker, mehl, salz, wasser, kann, spuren, von, enthalten, mit, aus, milch, pflanzliche, zutaten, enthalt, aroma, butter',
  terms: {
    milk: 'milch, vollmilch, magermilch, entrahmte milch, teilentrahmte milch, milchpulver, vollmilchpulver, magermilchpulver, milcherzeugnis, milcherzeugnisse, milchbestandteile, milcheiweiss, milchprotein, milchfett, milchschokolade, vollmilchschokolade, weisse schokolade, kondensmilch, kuhmilch, ziegenmilch, schafmilch, milchzucker',
    whey: 'molke, molkenpulver, susmolkenpulver, sussmolkenpulver, susmolke, sussmolke, molkenerzeugnis, molkeneiweiss, molkenprotein, molkenerzeugnis',
    lactose: 'laktose, lactose',
    casein: 'kasein, casein, kaseinat, caseinat, natriumkaseinat',
    butter:
      'butter, butterreinfett, butterfett, butterschmalz, susrahmbutter, sussrahmbutter, sauerrahmbutter, markenbutter, ghee',
    cream:
      'sahne, schlagsahne, rahm, sauerrahm, susrahm, sussrahm, schmand, creme fraiche, sahnepulver, speiseeis',
    yoghurt: 'joghurt, jogurt, quark, speisequark, kefir, dickmilch, buttermilch, frischkase',
    cheese:
      'kase, hartkase, schnittkase, weichkase, frischkase, reibekase, schmelzkase, gouda, edamer, emmentaler, bergkase, parmesan, mozzarella, feta, camembert, tilsiter',
    lactoseFreeMilk: 'laktosefreie milch, laktosefreie vollmilch',
    rawMilk: 'rohmilch, rohmilchkase',
    condensedMilk: 'gezuckerte kondensmilch',
    egg: 'ei, eier, vollei, volleipulver, eigelb, eigelbpulver, eiweiss, eiweisspulver, eiklar, huhnerei, huhnereier, huhnereiweiss, huhnereigelb, eipulver, trockenei, trockenvollei, flussigei, freilandeier, freilandei, bodenhaltungseier, eier aus bodenhaltung, eier aus freilandhaltung, eidotter, eiernudeln, mayonnaise, baiser',
    peanuts:
      'erdnuss, erdnusse, erdnusskerne, erdnussol, erdnussbutter, erdnussmus, erdnussmark, erdnusscreme',
    treeNuts:
      'schalenfruchte, schalenfrucht, nuss, nusse, nusskerne, haselnuss, haselnusse, haselnusskerne, haselnussmark, haselnussmasse, mandel, mandeln, mandelmus, marzipan, persipan, walnuss, walnusse, walnusskerne, cashew, cashewkerne, cashewnusse, pistazie, pistazien, pistazienkerne, pekannuss, pekannusse, paranuss, paranusse, macadamia, macadamianusse, queenslandnuss, krokant, nougat, esskastanie, esskastanien, marone, maronen, gianduja',
    nutDrink: 'mandeldrink, mandelmilch, haselnussdrink, cashewdrink',
    soy: 'soja, sojabohnen, sojabohne, sojamehl, sojaeiweiss, sojaprotein, sojalecithin, sojalecithine, sojaol, sojadrink, sojamilch, tofu, sojajoghurt, sojaschrot',
    soySauce: 'sojasosse, sojasauce, sojawurze',
    wheat:
      'weizen, weizenmehl, weizenstarke, weizeneiweiss, weizenprotein, weizengluten, weizenkleie, weizenkeime, weizengriess, hartweizen, hartweizengriess, hartweizenmehl, dinkel, dinkelmehl, grunkern, kamut, khorasan weizen, emmer, einkorn, semmelbrosel, paniermehl, couscous, bulgur, seitan',
    wholeWheat:
      'weizenvollkornmehl, vollkornweizenmehl, dinkelvollkornmehl, weizenvollkorn, vollkornmehl',
    gluten: 'gluten, glutenhaltiges getreide, glutenhaltige getreide',
    barley: 'gerste, gerstenmehl, gerstenmalz, gerstenflocken',
    rye: 'roggen, roggenmehl, roggenvollkornmehl, roggenschrot, roggenflocken, roggensauerteig',
    malt: 'malz, malzextrakt, gerstenmalzextrakt, roggenmalz, weizenmalz, malzmehl, malzsirup',
    beer: 'bier, weizenbier',
    oats: 'hafer, haferflocken, hafermehl, haferkleie, vollkornhaferflocken',
    glutenFreeOats: 'glutenfreier hafer, glutenfreie haferflocken',
    fish: 'fisch, fische, fischsosse, fischol, fischgelatine, fischeiweiss, seelachs, alaska seelachs, lachs, raucherlachs, thunfisch, kabeljau, dorsch, forelle, hering, makrele, sardellen, sardelle, sardinen, scholle, zander, pangasius, surimi, fischrogen, rotbarsch, seehecht',
    oilyFish: 'hering, makrele, sardellen, sardinen, sprotten',
    mercuryFish: 'schwertfisch, hai',
    crustaceans:
      'krebstiere, krebstier, garnelen, garnele, krabben, krabbe, shrimps, hummer, languste, langusten, flusskrebse, scampi, krill',
    seafood: 'meeresfruchte',
    molluscs:
      'weichtiere, weichtier, muscheln, muschel, miesmuscheln, austern, tintenfisch, tintenfische, kalmar, kalmare, sepia, oktopus, krake, jakobsmuscheln, schnecken, weinbergschnecken, venusmuscheln',
    sesame: 'sesam, sesamsaat, sesamsamen, sesamol, sesammus, tahin, tahini',
    mustard: 'senf, senfsaat, senfkorner, senfmehl, senfpulver, senfol, dijonsenf',
    celery:
      'sellerie, knollensellerie, staudensellerie, selleriesalz, selleriesamen, sellerieextrakt, selleriepulver',
    lupin: 'lupine, lupinen, lupinenmehl, lupineneiweiss, lupinenprotein',
    sulphites:
      'sulfite, sulfit, schwefeldioxid, schweflige saure, natriummetabisulfit, kaliummetabisulfit, natriumdisulfit, kaliumdisulfit, geschwefelt',
    wineVinegar: 'weinessig, rotweinessig, weissweinessig, balsamessig, aceto balsamico',
    notAllergen:
      'kakaobutter, sheabutter, kokosbutter, kokosnuss, kokos, kokosraspeln, kokosmilch, kokosol, kokosfett, muskatnuss, muskat, erdmandel, erdmandeln, buchweizen, buchweizenmehl, milchsaure, milchsaurebakterien, milchsaurekulturen, calciumlactat, natriumlactat, weinsaure, weinstein, wasserkastanien, wasserkastanie, pinienkerne, glutenfrei, laktosefrei, milchfrei, eifrei, ohne gluten, ohne laktose, ohne zuckerzusatz, haferdrink, hafermilch, reismilch, reisdrink, genuss, schmalz, sonnenblumenlecithin, rapslecithin, fettarme, fettarmer, kakaomasse',
    cocoaButter: 'kakaobutter',
    coconutFat: 'kokosfett, kokosol, palmkernol, palmkernfett',
    buckwheat: 'buchweizen, buchweizenmehl',
    oatDrink: 'haferdrink, hafermilch',
    nonWheatFlour:
      'reismehl, maismehl, kartoffelmehl, kichererbsenmehl, tapiokamehl, erbsenmehl, linsenmehl, kokosmehl, johannisbrotkernmehl, guarkernmehl, maisgriess',
    sugar:
      'zucker, rohrzucker, rohrohrzucker, brauner zucker, puderzucker, invertzucker, invertzuckersirup, zuckersirup, kandiszucker, melasse, zuckerrubensirup, vollrohrzucker, kokosbluetenzucker, karamellzucker',
    glucoseSyrup:
      'glukosesirup, glucosesirup, glukose, glucose, traubenzucker, dextrose, glukose fruktose sirup, glucose fructose sirup, maissirup, sirup',
    fructose:
      'fruktose, fructose, fruktosesirup, fruktose glukose sirup, fructose glucose sirup, agavendicksaft, agavensirup, fruchtzucker',
    honey: 'honig, blutenhonig, gelee royale',
    maltodextrin: 'maltodextrin',
    starch:
      'starke, maisstarke, kartoffelstarke, reisstarke, modifizierte starke, modifizierte maisstarke, tapiokastarke, erbsenstarke, reis, kartoffeln, kartoffel, kartoffelflocken, kartoffelpuree',
    wholeGrain: 'vollkorn, vollkornreis, naturreis, quinoa, hirse, amaranth',
    pulses: 'linsen, kichererbsen, bohnen, kidneybohnen, weisse bohnen, erbsen',
    inulin: 'inulin, zichorienwurzelfaser, oligofruktose, chicoreewurzelextrakt',
    polyol: 'zuckeralkohole, polyole',
    salt: 'salz, speisesalz, meersalz, jodsalz, kochsalz, natriumchlorid, steinsalz, jodiertes speisesalz, salzlake',
    stock: 'bruhe, gemusebruhe, huhnerbruhe, rinderbruhe, fleischbruhe, bouillon',
    curingSalt: 'nitritpokelsalz, pokelsalz',
    yeastExtract: 'hefeextrakt, hefeextrakte',
    meat: 'fleisch, rindfleisch, kalbfleisch, kalb, huhnerfleisch, huhn, hahnchen, hahnchenfleisch, hahnchenbrust, putenfleisch, pute, truthahn, lammfleisch, lamm, ente, gans, wildfleisch, hirsch, reh, kaninchen, gefluegel, geflugelfleisch, fleischextrakt, rinderhack, kollagen, kollagendarm, naturdarm, saitling, rinderdarm, rindertalg',
    animalFat: 'rindertalg, talg, tierisches fett, geflugelfett, gansefett, entenfett',
    pork: 'schwein, schweinefleisch, schinken, kochschinken, speck, schweinebauch, schweineschwarte, schwarte, schweinedarm, lachsschinken, bratwurst, wurst, schweinehack',
    fattyPork:
      'schweinefett, schweineschmalz, schmalz, salami, chorizo, pancetta, speckwurfel, schweinespeck, bacon',
    organMeat: 'leber, schweineleber, geflugelleber, kalbsleber, leberwurst, innereien, nieren',
    gelatin: 'gelatine, rindergelatine, speisegelatine',
    porkGelatin: 'schweinegelatine',
    rennet: 'lab, kalberlab, tierisches lab',
    carmine: 'karmin, karminsaure, echtes karmin, cochenille',
    alcohol:
      'alkohol, ethanol, ethylalkohol, wein, rotwein, weisswein, weinbrand, rum, likor, kirschwasser, kirsch, schnaps, obstbrand, sekt, cognac, whisky, wodka, branntwein, portwein, sherry, apfelwein, eierlikor',
    maybeAlcohol: 'vanilleextrakt, rumaroma, bourbon vanilleextrakt',
    caffeine:
      'koffein, coffein, kaffee, kaffeeextrakt, loslicher kaffee, bohnenkaffee, tee, grunteeextrakt, gruner tee, schwarzer tee, teeextrakt, guarana, mate, guaranaextrakt',
    cocoa:
      'kakao, kakaopulver, kakaomasse, stark entoltes kakaopulver, schokolade, zartbitterschokolade, bitterschokolade, schokoladenstuckchen, kakaoerzeugnis, kakaonibs, kakaokerne',
    hydrogenated:
      'gehartetes fett, geharteter fett, teilweise gehartetes fett, teilweise geharteter, pflanzenfett gehartet, gehartet',
    palmOil:
      'palmol, palmfett, palm, palmstearin, palmolein, pflanzenfett, pflanzenfette, pflanzliches fett, pflanzliche fette',
    phosphate:
      'phosphat, phosphate, diphosphate, triphosphate, polyphosphate, natriumphosphate, phosphorsaure, schmelzsalz, schmelzsalze',
    potassium: 'kaliumchlorid',
    aspartame: 'aspartam',
    sweetener: 'sussungsmittel, sussstoff, sucralose, acesulfam k, steviolglycoside, stevia',
    liquorice: 'sussholz, lakritz, sussholzextrakt, sussholzwurzel',
    quinine: 'chinin',
    refluxTrigger:
      'tomate, tomaten, tomatenmark, tomatenpuree, passierte tomaten, chili, peperoni, pfeffer, minze, pfefferminze, essig, branntweinessig, apfelessig, zitrone, zitronensaft, orange, orangensaft, grapefruit, ketchup, tomatenketchup',
    onion:
      'zwiebel, zwiebeln, zwiebelpulver, knoblauch, knoblauchpulver, schalotten, lauch, porree, schnittlauch',
    carbonated: 'kohlensaure, kohlendioxid, sprudel',
    vitaminD3: 'vitamin d3, cholecalciferol',
    plain:
      'wasser, trinkwasser, ol, pflanzenol, pflanzenole, sonnenblumenol, rapsol, olivenol, natives olivenol extra, aroma, aromen, naturliches aroma, naturliche aromen, vanille, bourbon vanille, vanilleschoten, emulgator, emulgatoren, lecithine, lecithin, stabilisator, stabilisatoren, verdickungsmittel, konservierungsstoff, konservierungsstoffe, antioxidationsmittel, farbstoff, farbstoffe, saureregulator, sauerungsmittel, backtriebmittel, backpulver, hefe, sauerteig, geliermittel, uberzugsmittel, uberzugsmasse, geschmacksverstarker, vitamine, vitamin, mineralstoffe, eisen, calcium, ascorbinsaure, citronensaure, zitronensaure, milchsaurebakterien, fruchte, fruchtzubereitung, gemuse, gewurze, gewurz, krauter, petersilie, basilikum, thymian, rosmarin, oregano, kummel, kurkuma, zimt, ingwer, muskatblute, karotten, mohren, apfel, apfelpuree, erdbeeren, himbeeren, aprikosen, pfirsich, birne, banane, kirschen, rosinen, sultaninen, zucchini, aubergine, pilze, champignons, spinat, oliven, gurken, kapern, sonnenblumenkerne, kurbiskerne, leinsamen, chiasamen, mohn, konzentrat, saft, extrakt, pulver, fullung, uberzug, glasur, kuvertur, zubereitung, getrocknet, getrocknete, gerostet, geroestet, geroestete, gerostete, gehackt, gehackte, gemahlen, gemahlene, pasteurisiert, naturlich, naturliche, naturlicher, ganz, vollkornanteil, anteil, mindestens, kakaoanteil, davon, enthalt, kann, spuren, enthalten, herkunft, ursprung, biologisch, bio, kontrolliert, kontrollierter, anbau, okologischer, landwirtschaft, pektin, pektine, guarkernmehl, johannisbrotkernmehl, xanthan, gummi arabicum, carrageen, agar agar, mono und diglyceride von speisefettsauren, natriumcarbonat, natriumhydrogencarbonat, kaliumsorbat, natriumbenzoat, riboflavin, niacin, thiamin, folsaure, pflanzlich, pflanzliche, zubereitet, stuckchen, splitter, flocken, mark, fruchtmark, saftkonzentrat, zutat, zutaten, sonnenblumen, raps, weintrauben, weintraubensaft, trauben, traubensaft, weinbeeren, rinde, zimtrinde',
  },
  additives: {
    E441: 'speisegelatine',
    E951: 'aspartam',
    E420: 'sorbit, sorbitol, sorbitsirup',
    E965: 'maltit, maltitol, maltitsirup',
    E250: 'natriumnitrit',
    E252: 'kaliumnitrat',
    E120: 'karmin',
    E904: 'schellack',
    E621: 'mononatriumglutamat, natriumglutamat, glutamat',
    E901: 'bienenwachs',
  },
  compounds: {
    milk: 'milch, vollmilch, magermilch',
    whey: 'molke, molken',
    butter: 'butter',
    cream: 'sahne, rahm',
    yoghurt: 'joghurt, quark',
    cheese: 'kase',
    lactose: 'laktose',
    casein: 'kasein, kaseinat',
    egg: 'vollei, eigelb, eiklar, huhnerei',
    peanuts: 'erdnuss',
    treeNuts:
      'nuss, haselnuss, walnuss, mandel, cashew, pistazie, pistazien, pekannuss, paranuss, macadamia',
    soy: 'soja',
    wheat: 'weizen, hartweizen, dinkel',
    barley: 'gerste, gersten',
    rye: 'roggen',
    malt: 'malz',
    oats: 'hafer',
    gluten: 'gluten',
    fish: 'fisch, lachs, thunfisch',
    crustaceans: 'garnele, garnelen, krabben, krebs',
    molluscs: 'muschel, muscheln, tintenfisch',
    sesame: 'sesam',
    mustard: 'senf',
    celery: 'sellerie',
    lupin: 'lupine, lupinen',
    notAllergen:
      'kakaobutter, sheabutter, kokos, kokosnuss, kokosmilch, muskatnuss, erdmandel, buchweizen, milchsaure, genuss, schmalz, lachsschinken, wasserkastanie, weintraube, weintrauben',
    sugar: 'zucker',
    glucoseSyrup: 'sirup',
    salt: 'salz',
    starch: 'starke',
    meat: 'fleisch, rinder, huhn, hahnchen, pute, kalb',
    pork: 'schwein, schweine, schinken, speck',
    gelatin: 'gelatine',
    alcohol: 'alkohol, likor, wein',
    nutDrink: 'mandelmilch, mandeldrink',
    oatDrink: 'hafermilch, haferdrink',
  },
};
