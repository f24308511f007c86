// The web page that draws one pack-side photo: a pack face (name, claims, ingredient paragraph,
// nutrition table, barcode, best-before line) set in 3D with CSS transforms on a table among a few
// things, then glare and a vignette over it all. A script in the page measures the laid-out face,
// builds a can or bottle from thin rotated slices, places the ingredient paragraph in the frame
// (or across its edge for a partial read) and reports which words stayed inside the frame.
import { fontFaceCss, fontLoads } from './packFonts';
import { seededRandom, type PackPhotoPlan } from './packPlans';

/** Scene units: the frame is 1920 wide (1440 for a photo shot upright and stored turned). */
export function sceneViewport(spec: PackPhotoPlan): { width: number; height: number } {
  // The stored sizes in photoSizes are both 4:3, so the scene is 1920 × 1440 for either: 1920 *
  // 3024 / 4032 = 1440. The page is laid out alike whichever size is stored.
  const landscape = { width: 1920, height: Math.round((1920 * spec.height) / spec.width) };
  return spec.quarterTurn === 0 ? landscape : { width: landscape.height, height: landscape.width };
}

/**
 * The ampersand has to go first: replaced last, it would escape the & of a fresh &lt; a second
 * time. Quotes are left as they are, so the result suits element text but not attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Words as spans, so the page can tell which of them the frame kept; `**x**` becomes bold. */
function wordSpans(text: string, bold: boolean): string {
  // Kept outside the map so that a bold run can span words: in `**milk powder**` the first word
  // switches it on and the second, after its text, switches it off.
  let inBold = false;
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      // Every `**` inside a word is a boundary between pieces, so `**Milk**,` splits into an empty
      // piece, `Milk` and the comma; only `Milk` gets the b tag. The markers vanish from the print
      // even when `bold` is false.
      const html = word
        .split('**')
        .map((piece, i) => {
          if (i > 0) inBold = !inBold;
          return inBold && bold && piece ? `<b>${escapeHtml(piece)}</b>` : escapeHtml(piece);
        })
        .join('');
      return `<span class="w">${html}</span>`;
    })
    .join(' ');
}

/** The words printed on the pack, in reading order: what a perfect reader would return. */
export function packText(spec: PackPhotoPlan, parts: PackTextParts): string {
  const plain = (text: string): string => text.replace(/\*\*/g, '');
  const { list } = spec;
  // The heading shares a line with the ingredients, as it does on the face, and a list without one
  // gets no leading space. The barcode digits are printed but left out of this text.
  return [
    list.name,
    ...list.marketing,
    `${list.heading ? `${list.heading} ` : ''}${plain(list.ingredients)}`,
    ...list.statements.map(plain),
    parts.bestBefore,
    ...parts.nutritionLines,
    parts.storage,
  ].join('\n');
}

/**
 * packText and packSceneHtml both take these strings, so the expected text matches the drawn pack
 * only when both are given the same object.
 */
export interface PackTextParts {
  bestBefore: string;
  storage: string;
  /**
   * The first entry becomes the table's caption; the others are rows that faceHtml splits into
   * label and value.
   */
  nutritionLines: string[];
  barcodeDigits: string;
}

/** The secondary print of the pack: best-before line, storage note, nutrition values, barcode. */
export function packTextParts(spec: PackPhotoPlan): PackTextParts {
  // A stream apart from the plan's, so these draws leave the plan unchanged. typePx comes in half
  // pixels, so the sum can end in .5, which seededRandom cuts off. Values depend on the order of
  // the calls below: a draw added in the middle changes all that follow it.
  const random = seededRandom(spec.index * 7919 + spec.typePx * 31 + spec.list.id.length);
  const value = (max: number, digits = 1): string => (random() * max).toFixed(digits);
  const months = [
    'JAN',
    'FEB',
    'MAR',
    'APR',
    'MAY',
    'JUN',
    'JUL',
    'AUG',
    'SEP',
    'OCT',
    'NOV',
    'DEC',
  ];
  // Drawn before the region is looked at, so it uses up one number even on a US pack, which prints
  // its month as digits. The index runs from 0 to 11, since random() stays below 1.
  const month = months[Math.floor(random() * 12)] ?? 'MAR';
  // A region given in the list decides; only without one does the exact heading `INGREDIENTS:`
  // mark the pack as American.
  const us = spec.list.region ? spec.list.region === 'us' : spec.list.heading === 'INGREDIENTS:';
  // Days stop at 28, so every month drawn makes a real date. The three forms take two, one or
  // three further draws, so the numbers left for the nutrition table depend on the form chosen.
  const bestBefore = us
    ? `BEST BY ${String(1 + Math.floor(random() * 12)).padStart(2, '0')}/${String(1 + Math.floor(random() * 28)).padStart(2, '0')}/2027`
    : random() < 0.5
      ? `Best before end: ${month} 2027`
      : `Best before: see top of pack. ${String(1 + Math.floor(random() * 28)).padStart(2, '0')} ${month} 2027 L${Math.floor(random() * 9000 + 1000)}`;
  // One draw feeds both energy units, so they agree: 1000 kJ prints as 239 kcal, at 4.184 kJ to
  // the kilocalorie.
  const kj = Math.floor(random() * 2200 + 80);
  const nutritionLines = us
    ? [
        'Nutrition Facts',
        `Serving size ${Math.floor(random() * 60 + 20)}g`,
        `Calories ${Math.round(kj / 4.184)}`,
        `Total Fat ${value(20)}g`,
        `Sodium ${Math.floor(random() * 600)}mg`,
        `Total Carbohydrate ${value(60)}g`,
        `Protein ${value(20)}g`,
      ]
    : [
        'Nutrition Typical values per 100g',
        `Energy ${kj}kJ / ${Math.round(kj / 4.184)}kcal`,
        `Fat ${value(30)}g`,
        `of which saturates ${value(10)}g`,
        `Carbohydrate ${value(70)}g`,
        `of which sugars ${value(40)}g`,
        `Fibre ${value(8)}g`,
        `Protein ${value(25)}g`,
        `Salt ${value(2, 2)}g`,
      ];
  const storage = us
    ? 'Distributed by Northfield Pantry Co., Springfield.'
    : 'Store in a cool, dry place. Once opened, consume within 3 days.';
  const barcodeDigits = Array.from({ length: 13 }, () => Math.floor(random() * 10)).join('');
  return { bestBefore, storage, nutritionLines, barcodeDigits };
}

/**
 * Draws stripes that look like a barcode, in a pattern of its own rather than a retail standard's.
 * Each digit becomes bar, gap, bar, gap, with widths taken from the digit and its position, so the
 * same digits always give the same picture.
 */
function barcodeSvg(digits: string, height: number): string {
  let x = 0;
  const bars: string[] = [];
  // The extra 1 at either end frames the code, making 15 groups from 13 digits. A 5 at position 1
  // gives widths 3, 1, 2 and 2: a bar of 3, a gap of 1, a bar of 2 and the closing gap.
  for (const [i, digit] of [...`1${digits}1`].entries()) {
    const pattern = [
      1 + (Number(digit) % 3),
      1 + ((Number(digit) + i) % 2),
      1 + (Number(digit) % 2),
      2,
    ];
    for (const [j, width] of pattern.entries()) {
      if (j % 2 === 0) bars.push(`<rect x="${x}" y="0" width="${width}" height="${height}"/>`);
      // Gaps move x on as well, so after the loop it is the full width that the viewBox needs.
      x += width;
    }
  }
  // With no aspect ratio kept, the bars stretch 1.6 times sideways while the height stays as
  // asked.
  return `<svg class="barcode" viewBox="0 0 ${x} ${height}" width="${x * 1.6}" height="${height}" preserveAspectRatio="none" fill="#111">${bars.join('')}</svg>`;
}

/**
 * Each value goes whole into the body's `background`. The first layer listed lies on top, and CSS
 * allows a plain colour only in the last one. The Record type makes a new surface without an entry
 * here a type error.
 */
const surfaceCss: Record<PackPhotoPlan['surface'], string> = {
  oak: 'repeating-linear-gradient(92deg, #b88a58 0 14px, #a87a4a 14px 22px, #c29766 22px 41px, #b08150 41px 47px)',
  walnut: 'repeating-linear-gradient(88deg, #5a3b24 0 18px, #4a2f1c 18px 27px, #6b4a30 27px 44px)',
  marble:
    'linear-gradient(125deg, transparent 40%, rgba(120,120,130,.25) 41%, transparent 43%), linear-gradient(35deg, transparent 60%, rgba(110,110,120,.2) 61%, transparent 62%), radial-gradient(circle at 30% 40%, #f2f1ee, #d9d7d2)',
  linen:
    'repeating-linear-gradient(0deg, rgba(0,0,0,.04) 0 2px, transparent 2px 5px), repeating-linear-gradient(90deg, rgba(0,0,0,.04) 0 2px, transparent 2px 5px), #e6dfcf',
  slate: 'radial-gradient(circle at 60% 40%, #4b5158, #2c3035)',
  'checked-cloth':
    'repeating-linear-gradient(0deg, rgba(190,30,40,.55) 0 40px, transparent 40px 80px), repeating-linear-gradient(90deg, rgba(190,30,40,.55) 0 40px, transparent 40px 80px), #f4efe8',
  terrazzo:
    'radial-gradient(circle at 20% 30%, #9a8f84 0 6px, transparent 7px), radial-gradient(circle at 70% 60%, #c7b9a6 0 9px, transparent 10px), radial-gradient(circle at 45% 80%, #6f6a64 0 5px, transparent 6px), #e9e4dc',
  steel:
    'repeating-linear-gradient(90deg, rgba(255,255,255,.06) 0 3px, rgba(0,0,0,.05) 3px 7px), linear-gradient(160deg, #a9adb2, #7d8288)',
  'blue-tiles':
    'repeating-linear-gradient(0deg, #f2f2ee 0 6px, transparent 6px 150px), repeating-linear-gradient(90deg, #f2f2ee 0 6px, transparent 6px 150px), #2f6fa3',
  cork: 'radial-gradient(circle at 30% 30%, rgba(90,55,25,.25) 0 2px, transparent 3px) 0 0 / 23px 19px, radial-gradient(circle at 60% 70%, rgba(60,35,15,.2) 0 3px, transparent 4px) 0 0 / 31px 27px, #b98b58',
};

/** A mug, a pen and the corner of another pack, placed by the photo's own random stream. */
function clutterHtml(spec: PackPhotoPlan, viewport: { width: number; height: number }): string {
  // Seeded with other multipliers than the text and the face, so a change in the number of draws
  // there does not move the clutter.
  const random = seededRandom(spec.index * 104729 + spec.typePx * 97);
  const at = (max: number): number => Math.round(random() * max);
  const mugSize = 260 + at(160);
  // The mug's centre, not its corner, is drawn within the frame, so it may hang half out at any
  // edge. The pack comes later in the page and is painted over all three things.
  const mug = `<div style="position:absolute;left:${at(viewport.width) - mugSize / 2}px;top:${at(viewport.height) - mugSize / 2}px;width:${mugSize}px;height:${mugSize}px;border-radius:50%;background:radial-gradient(circle at 45% 45%, #3b2416 0 52%, #f1efe9 53% 64%, #d8d4cc 65%);box-shadow:18px 24px 40px rgba(0,0,0,.4)"></div>`;
  const pen = `<div style="position:absolute;left:${at(viewport.width)}px;top:${at(viewport.height)}px;width:${420 + at(200)}px;height:22px;border-radius:11px;background:linear-gradient(#2a4d9b,#16306b);transform:rotate(${at(180)}deg);box-shadow:6px 10px 14px rgba(0,0,0,.35)"></div>`;
  // At 460 px wide, both positions leave 260 px inside the frame before the turn of up to 20°
  // either way: from -200 to 260 on the left, or from the last 260 px on the right.
  const corner = `<div style="position:absolute;left:${random() < 0.5 ? -200 : viewport.width - 260}px;top:${at(viewport.height) - 300}px;width:460px;height:600px;background:linear-gradient(160deg,#e2b13c,#c98d1f);transform:rotate(${at(40) - 20}deg);box-shadow:10px 18px 30px rgba(0,0,0,.4)"></div>`;
  return mug + pen + corner;
}

/**
 * Builds the flat face as a single `.face` element, because placeScene either tilts that one
 * element for a box or clones it into every slice of a cylinder. Its sizes come from a stream of
 * their own and hold for one order of draws.
 */
function faceHtml(spec: PackPhotoPlan, parts: PackTextParts): string {
  const random = seededRandom(spec.index * 6151 + Math.round(spec.typePx * 10));
  const { list, typePx } = spec;
  // The whole heading is one `.w` element, so placeScene counts it as one word, and it is bold
  // whatever boldAllergens says.
  const heading = list.heading ? `<b class="w">${escapeHtml(list.heading)}</b> ` : '';
  const statements = list.statements
    .map((line) => `<div>${wordSpans(line, spec.boldAllergens)}</div>`)
    .join('');
  // The display print is sized for the frame, whatever the size of the small print: a pack with
  // tiny ingredient text still fills the photo with its name and claims.
  const nameSize = Math.round(64 + random() * 76);
  const claimSize = Math.round(24 + random() * 16);
  // The table is never smaller than the ingredient type: with 9 px type it falls between 13 and 19
  // px, while 22 px type gives 22.
  const tableSize = Math.max(typePx, 13 + random() * 6);
  const gap = Math.round(28 + random() * 24);
  // From 960 to 1536 px, half to four fifths of a 1920 px frame, however narrow the paragraph is.
  const minWidth = Math.round(1920 * (0.5 + random() * 0.3));
  const barcodeHeight = Math.round(70 + random() * 50);
  const claims = list.marketing
    .map((claim) => `<span class="claim">${escapeHtml(claim)}</span>`)
    .join('');
  const [title = '', ...rows] = parts.nutritionLines;
  const tableRows = rows
    .map((row) => {
      // Splits at the first space before a digit or `<`: `of which sugars 12.3g` gives `of which
      // sugars` and `12.3g`. A row with no such place would give -1 and be cut wrongly, so each
      // line after the title must hold one.
      const cut = row.search(/\s[\d<]/);
      return `<tr><td>${escapeHtml(row.slice(0, cut))}</td><td>${escapeHtml(row.slice(cut + 1))}</td></tr>`;
    })
    .join('');
  // Cans and bottles stack their print; a box cut at the right prints its paragraph on the
  // right, so the rest of the pack still fills the frame.
  const direction =
    spec.shape !== 'box' || spec.layout?.tableBelow
      ? 'column'
      : spec.cut?.side === 'right'
        ? 'row-reverse'
        : 'row';
  // From 648 to 1080 px. It is drawn for every shape but used on a box alone; other shapes take
  // the height of their content, which placeScene measures for the slices.
  const minHeight = Math.round(1440 * (0.45 + random() * 0.3));
  // The paragraph's width counts a character as half the type size: 60 characters at 16 px make
  // 480 px. packPhotoPlan caps charsPerLine with the same 0.5, so the two must change together.
  // The direct child divs of `#ingredients`, first the list and then one per statement, set the
  // order of the entries in `data-visible`.
  return `<div class="face" style="--t:${typePx}px;--g:${gap}px;min-width:${minWidth}px;min-height:${spec.shape === 'box' ? minHeight : 0}px">
  <div class="band" style="font-size:${nameSize}px">${escapeHtml(list.name)}</div>
  <div class="claims" style="font-size:${claimSize}px">${claims}</div>
  <div class="row" style="flex-direction:${direction}">
    <div class="main">
      <div id="ingredients" style="width:${Math.round(spec.charsPerLine * typePx * 0.5)}px">
        <div>${heading}${wordSpans(list.ingredients, spec.boldAllergens)}</div>${statements}
      </div>
      <div class="small">${escapeHtml(parts.bestBefore)}</div>
      <div class="small">${escapeHtml(parts.storage)}</div>
    </div>
    <div class="side" style="font-size:${tableSize.toFixed(1)}px">
      <table><caption>${escapeHtml(title)}</caption>${tableRows}</table>
      ${barcodeSvg(parts.barcodeDigits, barcodeHeight)}
      <div class="digits">${parts.barcodeDigits}</div>
    </div>
  </div>
</div>`;
}

/** The packaged fonts of the second set, embedded; nothing on the first set's system fonts. */
function fontCss(spec: PackPhotoPlan): string {
  const css = fontFaceCss([spec.bodyFont, spec.displayFont]);
  return css ? `${css}\n` : '';
}

/** The second set's typesetting of the paragraph; nothing on the first set. */
function layoutCss(spec: PackPhotoPlan): string {
  const { layout, palette } = spec;
  if (!layout) return '';
  // Padding adds to the paragraph's set width instead of narrowing its lines, as `#ingredients`
  // keeps the default content-box sizing. The rule grows with the type, from 1 px at 9 px type to
  // 2 px at 22.
  const frame =
    layout.frame === 'tint'
      ? `background:color-mix(in srgb, ${palette.accent} 16%, ${palette.panel});padding:.5em .7em;border-radius:.3em;`
      : layout.frame === 'rule'
        ? `border-top:${Math.max(1, Math.round(spec.typePx / 9))}px solid ${palette.ink};padding-top:.35em;`
        : '';
  // Both columns share the one paragraph width, so charsPerLine then spans the pair and the gap
  // between them.
  const columns = layout.columns === 2 ? 'column-count:2;column-gap:1.6em;' : '';
  // The selector is the same as in the page's base rule, so this line height wins over 1.3 only
  // because packSceneHtml puts it later in the style sheet.
  return `#ingredients{line-height:${layout.lineHeight.toFixed(2)};text-align:${layout.justify ? 'justify' : 'left'};${columns}${frame}}\n`;
}

/** A pouch's soft face runs on past the paragraph in the panel's colour: no metal rims. */
function pouchCss(spec: PackPhotoPlan): string {
  // placeScene writes each slice's background inline, which beats a style sheet rule unless that
  // rule is marked !important.
  return spec.shape === 'pouch' ? `.slice{background:${spec.palette.panel} !important}\n` : '';
}

/** A shadow across the frame (the second set's), its edge soft as a real one's. */
function shadowHtml(spec: PackPhotoPlan): string {
  const shadow = spec.camera?.shadow;
  if (!shadow) return '';
  const at = shadow.at * 100;
  // The edge fades in over 4% of the gradient's length: with `at` 0.5 it runs from 48% to 52%. The
  // layer follows the glare in the page, so it darkens the glare too, and it sits outside
  // `#shift`, so moving the pack leaves it in place.
  return `<div id="shadow" style="position:absolute;inset:0;pointer-events:none;background:linear-gradient(${shadow.angle.toFixed(1)}deg, rgba(10,10,30,0) ${(at - 2).toFixed(1)}%, rgba(10,10,30,${shadow.strength.toFixed(2)}) ${(at + 2).toFixed(1)}%)"></div>\n`;
}

/** The placing call, held back until packaged fonts have loaded, so it measures them. */
function placing(spec: PackPhotoPlan, call: string): string {
  const loads = fontLoads([spec.bodyFont, spec.displayFont]);
  if (!loads.length) return call;
  // Text measured before its font arrives would have the fallback font's widths, and the pack
  // would be placed by the wrong paragraph size. Should a load reject, the placing does not run
  // and `data-ready` stays unset.
  return `Promise.all(${JSON.stringify(loads)}.map((font) => document.fonts.load(font))).then(() => document.fonts.ready).then(() => ${call})`;
}

/** The whole page for one photo, with the placing script; it sets `data-ready` when drawn. */
export function packSceneHtml(spec: PackPhotoPlan, parts: PackTextParts): string {
  const viewport = sceneViewport(spec);
  const { palette } = spec;
  // Full strength at the centre, 45% of it at 45% of the radius, nothing at the rim: radius 0.2 on
  // a 1920 px frame gives stops at 173 and 384 px. The trailing comma joins it to the vignette,
  // the next layer of the same background.
  const glare = spec.glare
    ? `radial-gradient(circle at ${(spec.glare.x * 100).toFixed(1)}% ${(spec.glare.y * 100).toFixed(1)}%, rgba(255,255,255,${spec.glare.strength.toFixed(2)}) 0, rgba(255,255,255,${(spec.glare.strength * 0.45).toFixed(2)}) ${Math.round(spec.glare.radius * viewport.width * 0.45)}px, rgba(255,255,255,0) ${Math.round(spec.glare.radius * viewport.width)}px),`
    : '';
  const config = {
    shape: spec.shape,
    rotateX: spec.rotateX,
    rotateY: spec.rotateY,
    rotateZ: spec.rotateZ,
    arcDeg: spec.arcDeg,
    cut: spec.cut,
    offset: spec.offset,
    width: viewport.width,
    height: viewport.height,
    panel: palette.panel,
  };
  // The body's order is the painting order: clutter, pack, glare, shadow. The script stands last
  // because placeScene looks its elements up at once when no packaged fonts are awaited.
  // `preserve-3d` on the pack keeps the slices in one shared space; without it each would be
  // flattened into the pack's plane.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${fontCss(spec)}html,body{margin:0;width:${viewport.width}px;height:${viewport.height}px;overflow:hidden}
body{background:${surfaceCss[spec.surface]};font-family:'${spec.bodyFont}'}
#stage{position:absolute;inset:0;perspective:${Math.round(viewport.width * 1.6)}px;perspective-origin:50% 50%}
#pack{position:absolute;left:0;top:0;width:0;height:0;transform-style:preserve-3d}
.face{position:absolute;left:0;top:0;width:max-content;background:${palette.panel};color:${palette.ink};padding:var(--g);box-sizing:border-box}
.box .face{box-shadow:calc(var(--g)*.8) calc(var(--g)*1.2) calc(var(--g)*2) rgba(0,0,0,.5)}
.band{font-family:'${spec.displayFont}';font-weight:bold;color:${palette.accent};line-height:1.05;max-width:11em;margin-bottom:.2em}
.claims{margin-bottom:var(--g)}
.claim{display:inline-block;border:2px solid ${palette.accent};color:${palette.accent};border-radius:1em;padding:.1em .6em;margin:0 .5em .4em 0}
.row{display:flex;gap:calc(var(--g)*1.5);align-items:flex-start}
#ingredients{font-size:var(--t);line-height:1.3}
.small{font-size:var(--t);margin-top:calc(var(--t)*.8)}
.side table{border-collapse:collapse;border:2px solid ${palette.ink}}
.side caption{font-weight:bold;text-align:left;padding-bottom:.2em}
.side td{border-top:1px solid ${palette.ink};padding:.15em .5em}
.barcode{display:block;margin-top:1em;background:#fff;padding:.4em}
.digits{font-family:'DejaVu Sans Mono';letter-spacing:.15em}
.slice{position:absolute;overflow:hidden;background:${palette.panel}}
.slice .face{box-shadow:none}
#glare{position:absolute;inset:0;background:${glare} radial-gradient(ellipse at 50% 50%, rgba(0,0,0,0) 55%, rgba(0,0,0,.28) 100%);pointer-events:none}
${layoutCss(spec)}${pouchCss(spec)}</style></head><body>
${clutterHtml(spec, viewport)}
<div id="shift" style="position:absolute;inset:0"><div id="stage"><div id="pack" class="${spec.shape === 'box' ? 'box' : 'cylinder'}">${faceHtml(spec, parts)}</div></div></div>
<div id="glare"></div>
${shadowHtml(spec)}<script>${placing(spec, `(${placeScene.toString()})(${JSON.stringify(config)})`)};</script>
</body></html>`;
}

/**
 * Reaches the page as JSON, so it can hold only plain values. Width and height are the viewport's,
 * already swapped for a quarter turn.
 */
interface SceneConfig {
  shape: PackPhotoPlan['shape'];
  rotateX: number;
  rotateY: number;
  rotateZ: number;
  /**
   * Divides the paragraph's width to give the radius, so it must be above zero for every shape but
   * a box.
   */
  arcDeg: number;
  cut: PackPhotoPlan['cut'];
  offset: PackPhotoPlan['offset'];
  width: number;
  height: number;
  panel: string;
}

/**
 * The few DOM members placeScene uses, typed by hand. Types leave no trace at run time, so using
 * them does not tie the serialised function to this module.
 */
interface SceneElement {
  style: Record<string, string>;
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  offsetParent: SceneElement | null;
  className: string;
  textContent: string | null;
  innerHTML: string;
  getBoundingClientRect(): {
    left: number;
    right: number;
    top: number;
    bottom: number;
    width: number;
  };
  querySelectorAll(selector: string): ArrayLike<SceneElement>;
  appendChild(child: SceneElement): void;
  remove(): void;
  cloneNode(deep: boolean): SceneElement;
  dataset: Record<string, string>;
}

interface SceneDocument {
  getElementById(id: string): SceneElement;
  createElement(tag: string): SceneElement;
  body: SceneElement;
}

/**
 * Runs in the page (serialised with toString, so it uses nothing from this module): places the
 * pack, builds the cylinder, then writes the words the frame kept to `data-visible`.
 */
function placeScene(config: SceneConfig): void {
  const doc = (globalThis as unknown as { document: SceneDocument }).document;
  const pack = doc.getElementById('pack');
  const face = pack.querySelectorAll('.face')[0] as SceneElement;
  const block = doc.getElementById('ingredients');
  let blockX = 0;
  let blockY = 0;
  // Offsets ignore transforms, so this sums the paragraph's place on the flat face. The walk ends
  // at the face because an absolutely positioned element is an offsetParent of what it holds.
  for (let el: SceneElement | null = block; el && el !== face; el = el.offsetParent) {
    blockX += el.offsetLeft;
    blockY += el.offsetTop;
  }
  const centreX = blockX + block.offsetWidth / 2;
  const centreY = blockY + block.offsetHeight / 2;
  const anchorX = config.width * (0.5 + config.offset.x);
  const anchorY = config.height * (0.5 + config.offset.y);
  // The pack element has no size of its own, so this point is the origin for everything inside it
  // and the pivot of its own rotation.
  pack.style.left = `${anchorX}px`;
  pack.style.top = `${anchorY}px`;
  const shift = doc.getElementById('shift');

  if (config.shape === 'box') {
    // Puts the paragraph's centre on the pack's origin and makes it the pivot, so the tilt leaves
    // that centre on the anchor. CSS applies the rightmost rotation first: Y, then X, then Z.
    face.style.left = `${-centreX}px`;
    face.style.top = `${-centreY}px`;
    face.style.transformOrigin = `${centreX}px ${centreY}px`;
    face.style.transform = `rotateZ(${config.rotateZ}deg) rotateX(${config.rotateX}deg) rotateY(${config.rotateY}deg)`;
    // Read after the transform is set, so it is the upright box round the tilted paragraph as the
    // perspective shows it.
    const rect = block.getBoundingClientRect();
    const margin = config.width * 0.03;
    let dx = 0;
    let dy = 0;
    if (config.cut) {
      // Moves the paragraph until the wanted share lies outside. With share 0.2, a width of 1000
      // and left at 300, dx is -500 and the left edge lands at -200, so 200 px are cut off.
      dx =
        config.cut.side === 'left'
          ? -config.cut.share * rect.width - rect.left
          : config.width + config.cut.share * rect.width - rect.right;
    } else {
      // The left edge is tested first, so a paragraph too wide for both margins is lined up with
      // the left one.
      if (rect.left < margin) dx = margin - rect.left;
      else if (rect.right > config.width - margin) dx = config.width - margin - rect.right;
    }
    if (rect.top < margin) dy = margin - rect.top;
    else if (rect.bottom > config.height - margin) dy = config.height - margin - rect.bottom;
    // Moves the finished projection as a flat picture. Moving the pack inside the stage instead
    // would change its perspective and make the measured rect wrong.
    shift.style.transform = `translate(${dx}px, ${dy}px)`;
  } else {
    // A cylinder whose radius wraps the paragraph round arcDeg, drawn over its front half.
    const arc = (config.arcDeg * Math.PI) / 180;
    // Arc length is radius times angle: a 600 px paragraph over 90° (1.571 rad) gives a radius of
    // about 382 px.
    const radius = block.offsetWidth / arc;
    const faceHeight = face.offsetHeight;
    const step = (2 * Math.PI) / 180;
    const sliceWidth = radius * step;
    // From here on the face is only a template for the clones. Its height and the paragraph's
    // width are read above because an element out of the page measures zero.
    face.remove();
    // Pushing the cylinder back by its radius brings its nearest line to depth zero, where
    // perspective neither enlarges nor shrinks the print, and makes the paragraph's centre the
    // pivot of the tilt.
    pack.style.transform = `rotateZ(${config.rotateZ}deg) rotateX(${config.rotateX}deg) translateZ(${-radius}px)`;
    // Slice centres run from -89° to 89° in 2° steps, 90 in all. Starting half a step in keeps the
    // end a full degree from the last centre, so rounding cannot add or lose a slice.
    for (let angle = -Math.PI / 2 + step / 2; angle < Math.PI / 2; angle += step) {
      const slice = doc.createElement('div');
      slice.className = 'slice';
      slice.style.left = `${-sliceWidth / 2}px`;
      // A bottle shows glass above and below its label; a can, its metal rims.
      const rim = config.shape === 'bottle' ? faceHeight * 0.25 : block.offsetHeight * 0.15;
      slice.style.top = `${-centreY - rim}px`;
      // The extra 0.8 px overlaps the next slice, so no hairline of the table shows between them.
      slice.style.width = `${sliceWidth + 0.8}px`;
      slice.style.height = `${faceHeight + 2 * rim}px`;
      const edge = config.shape === 'bottle' ? 'rgba(40,90,60,.85)' : '#b9bcc0';
      slice.style.background = `linear-gradient(${edge} 0 ${rim}px, ${config.panel} ${rim}px calc(100% - ${rim}px), ${edge} calc(100% - ${rim}px))`;
      // This pivot falls on the pack's origin, level with the paragraph's centre. The slice is
      // first moved out by the radius, then swung round the axis to its angle.
      slice.style.transformOrigin = `${sliceWidth / 2}px ${centreY + rim}px`;
      slice.style.transform = `rotateY(${(angle * 180) / Math.PI}deg) translateZ(${radius}px)`;
      const copy = face.cloneNode(true);
      // Slides the copy so that the face's point at centreX + radius * angle sits mid-slice: with
      // radius 400 and angle 0.5, that is 200 px right of the paragraph's centre. The slice hides
      // the rest, and together the strips wrap the face round the cylinder.
      copy.style.left = `${sliceWidth / 2 - centreX - radius * angle}px`;
      copy.style.top = `${rim}px`;
      slice.appendChild(copy);
      const shade = doc.createElement('div');
      shade.style.position = 'absolute';
      shade.style.inset = '0';
      // Darkens towards the sides: nothing at 0°, 0.275 at 60° and close to 0.55 at the edge.
      shade.style.background = `rgba(0,0,0,${(0.55 * (1 - Math.cos(angle))).toFixed(3)})`;
      slice.appendChild(shade);
      pack.appendChild(slice);
    }
  }

  // Which words of the paragraph the frame kept whole (the cylinder is sized to keep them all).
  const visible: string[] = [];
  let count = 0;
  let whole = 0;
  const lines = block.querySelectorAll(':scope > div');
  for (let l = 0; l < lines.length; l++) {
    const words = (lines[l] as SceneElement).querySelectorAll('.w');
    const kept: string[] = [];
    for (let i = 0; i < words.length; i++) {
      const word = words[i] as SceneElement;
      const rect = word.getBoundingClientRect();
      const text = word.textContent ?? '';
      const across = rect.right - rect.left;
      // The width of the word inside the frame; it turns negative when the word lies wholly to one
      // side.
      const shown = Math.min(rect.right, config.width) - Math.max(rect.left, 0);
      // Words on a cylinder all count as kept, without a look at their rects. On a box, a word is
      // whole only if no side of its rect crosses the frame.
      if (
        config.shape !== 'box' ||
        (shown >= across && rect.top >= 0 && rect.bottom <= config.height)
      ) {
        kept.push(text);
        whole++;
      } else if (shown > 0 && rect.top >= 0 && rect.bottom <= config.height) {
        // A word across the frame's edge: the share of its letters still in frame.
        const letters = Math.floor((text.length * shown) / across);
        // A 5-letter word 50 px wide with 30 px showing keeps 3 letters: `flour` leaves `our` at
        // the left edge and `flo` at the right. A word cut by the top or bottom edge is dropped
        // altogether.
        if (letters > 0)
          kept.push(rect.left < 0 ? text.slice(text.length - letters) : text.slice(0, letters));
      }
    }
    count += words.length;
    // Pushed even when nothing was kept, so entry 0 stays the ingredient list and the statements
    // keep their places after it.
    visible.push(kept.join(' '));
  }
  doc.body.dataset['words'] = String(count);
  doc.body.dataset['whole'] = String(whole);
  doc.body.dataset['visible'] = JSON.stringify(visible);
  // Set last, so whoever waits for it finds the counts and the words already written.
  doc.body.dataset['ready'] = '1';
}
