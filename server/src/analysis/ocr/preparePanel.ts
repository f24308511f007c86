import sharp from 'sharp';
import { cropRound, longSideOf, reachingOut, regionsOn, type Crop } from './croppedLook';
import { runsOffFrame } from './frameCut';
import { pgm } from './pgmPicture';
import { withStatementsBeside } from './nearbyStatements';
import { blockScore, findBlocks, type TextBlock } from './panelFinder';
import { BAND, blockPage, LINE_HEIGHT, type FinerSource } from './panelPage';
import { decodeGrey, MAX_INPUT_PIXELS, type GreyImage } from './preparePhoto';
import { DETECTION_LONG_SIDE, type TextDetector, type TextRegion } from './textDetector';

/**
 * Longest side of the grey copy the lines are sampled from. A 12-megapixel phone photo (4032 or
 * 4000 wide) is at least twice this, so its JPEG is decoded at half size straight away, which
 * saves most of the decoding time and memory; small print still keeps about half its height.
 */
const WORKING_LONG_SIDE = 2000;
/**
 * Photo pixels per working-copy pixel from which a block's lines are sampled from the photo
 * itself rather than from the working copy: small print on a 12-megapixel photo keeps twice
 * the detail it has in the working copy.
 */
const FINER_GAIN = 1.25;
/**
 * Enlargement of the working copy past which a block's lines are worth sampling from the photo:
 * larger type (a nutrition table, a product name) reads as well from the working copy, and
 * each part taken from the photo costs a decoding of it.
 */
const FINER_ENLARGEMENT = 2;
/** The most photo pixels taken round one block, which bounds the memory a large photo costs. */
const FINER_MAX_PIXELS = 12_000_000;
/** Blocks handed to the recogniser in turn when the first shows no ingredient list. */
const CANDIDATE_BLOCKS = 3;
/**
 * Band thickness, in the detector's own pixels, below which the print is looked at again, on a
 * crop round it enlarged to `FINE_THICKNESS`: lines of small print set tight run together in
 * the detector's map of the whole photo.
 */
const SMALL_PRINT = 6;
const FINE_THICKNESS = 12;
/** Longest side of the enlarged crop, which bounds the second look's time. */
const FINE_LONG_SIDE = 1600;
/**
 * A block found on the enlarged crop that comes closer than this to one of the crop's sides,
 * in line thicknesses, is taken to run on past it.
 */
const CROP_SIDE = 3;
/** Looks again round a paragraph that runs out of the crop, at most. */
const FOLLOW_UPS = 2;

/** One block of print made ready for the recogniser. */
export interface PanelCandidate {
  /** Binary PGM pages of the block: upright, then (for a photo turned a quarter) the other way up. */
  pages: Buffer[];
  /** Some of the block's text touches the frame's edge. */
  cutAtEdge: boolean;
  /** Lines of print stacked on each page. */
  lines: number;
}

/** The photo upright (from its metadata) and grey, at most `WORKING_LONG_SIDE` on its long side. */
export function workingCopy(photo: Buffer): Promise<GreyImage> {
  return decodeGrey(photo, WORKING_LONG_SIDE);
}

/**
 * The picture turned a quarter clockwise. The text detector is trained on lines that run
 * across the picture and finds little of a paragraph running up or down it.
 */
export function quarterTurn(image: GreyImage): GreyImage {
  const { width, height } = image;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const column = height - 1 - y;
    for (let x = 0; x < width; x++) data[x * height + column] = image.data[row + x] ?? 0;
  }
  return { data, width: height, height: width };
}

/** The smallest box holding every line of some blocks. */
function extentOf(blocks: TextBlock[]): { minX: number; maxX: number; minY: number; maxY: number } {
  const lines = blocks.flatMap((block) => block.lines);
  return {
    minX: Math.min(...lines.map((line) => line.minX)),
    maxX: Math.max(...lines.map((line) => line.maxX)),
    minY: Math.min(...lines.map((line) => line.minY)),
    maxY: Math.max(...lines.map((line) => line.maxY)),
  };
}

/**
 * The small print of a photo as the first look saw it: the likeliest block of print too small
 * for that look, with the other blocks of like size round it (the first look often breaks a
 * paragraph of small print into pieces of a line or two, some of them seen a little larger).
 * Null when there is none.
 */
function smallPrint(blocks: TextBlock[], wholeScale: number): TextBlock[] | null {
  const small = blocks.filter((block) => block.thickness * wholeScale < SMALL_PRINT);
  const [seed] = small;
  if (!seed) return null;
  const group = [seed];
  // Grown a few times, so a paragraph broken into many pieces is gathered whole.
  for (let round = 0; round < 3; round++) {
    const box = extentOf(group);
    const reach = seed.thickness * 12;
    for (const block of blocks) {
      if (group.includes(block)) continue;
      const ratio = block.thickness / seed.thickness;
      if (ratio < 1 / 1.6 || ratio > 1.6) continue;
      const near = extentOf([block]);
      if (
        near.minX < box.maxX + reach &&
        near.maxX > box.minX - reach &&
        near.minY < box.maxY + reach / 2 &&
        near.maxY > box.minY - reach / 2
      ) {
        group.push(block);
      }
    }
  }
  return group;
}

/**
 * The blocks found on an enlarged crop round some blocks of small print (`seed` the likeliest
 * of them), with the first look's regions that reach out of the crop; null when the crop would
 * not be enlarged past the first look by enough to see more.
 */
async function lookCloser(
  image: GreyImage,
  wholeRegions: TextRegion[],
  group: TextBlock[],
  seed: TextBlock,
  detector: TextDetector,
): Promise<{ blocks: TextBlock[]; crop: Crop } | null> {
  const wholeScale = Math.min(1, DETECTION_LONG_SIDE / Math.max(image.width, image.height));
  const extent = extentOf(group);
  // Round the print, with room for the rest of a paragraph the first look saw only part of:
  // its own size again on each side, at least a few lines more, and along the lines far
  // enough for the words the first look lost where a line turns away round a can or a fold.
  const along = Math.max(seed.thickness * 40, extent.maxX - extent.minX);
  const across = Math.max(seed.thickness * 10, extent.maxY - extent.minY);
  const crop = cropRound(image, extent, along, across);
  const long = longSideOf(crop);
  const longSide = Math.min(FINE_LONG_SIDE, (long * FINE_THICKNESS) / seed.thickness);
  if (longSide / long <= wholeScale * 1.2) return null;
  const regions = await regionsOn(image, crop, longSide, detector);
  return { blocks: findBlocks([...regions, ...reachingOut(wholeRegions, crop)]).blocks, crop };
}

/**
 * Whether a block found on a crop runs up to one of its sides inside the picture: the first
 * look saw only part of its paragraph, and the rest lies past the crop.
 */
function runsOutOf(block: TextBlock, crop: Crop, image: GreyImage): boolean {
  const box = extentOf([block]);
  const reach = block.thickness * CROP_SIDE;
  return (
    (crop.left > 0 && box.minX - crop.left < reach) ||
    (crop.top > 0 && box.minY - crop.top < reach) ||
    (crop.right < image.width && crop.right - box.maxX < reach) ||
    (crop.bottom < image.height && crop.bottom - box.maxY < reach)
  );
}

/**
 * The blocks found again on an enlarged crop round the photo's small print, when there is
 * print too small for the detector's look at the whole photo; null when there is none, or the
 * crop finds nothing better than the first look. A paragraph the crop cuts is looked at once
 * more, on a crop round what the first crop found of it.
 */
async function finerBlocks(
  image: GreyImage,
  wholeRegions: TextRegion[],
  blocks: TextBlock[],
  detector: TextDetector,
): Promise<TextBlock[] | null> {
  const wholeScale = Math.min(1, DETECTION_LONG_SIDE / Math.max(image.width, image.height));
  const group = smallPrint(blocks, wholeScale);
  const [seed] = group ?? [];
  if (!group || !seed) return null;
  let look = await lookCloser(image, wholeRegions, group, seed, detector);
  let [fine] = look?.blocks ?? [];
  const [best] = blocks;
  if (!look || !fine || !best || blockScore(fine) < blockScore(best)) return null;
  for (let again = 0; again < FOLLOW_UPS && runsOutOf(fine, look.crop, image); again++) {
    const wider = await lookCloser(image, wholeRegions, [fine], fine, detector);
    const [found] = wider?.blocks ?? [];
    if (!wider || !found || blockScore(found) <= blockScore(fine)) break;
    look = wider;
    fine = found;
  }
  return look.blocks;
}

/**
 * Block score below which the first looks found no paragraph at all: the best block is a table
 * of short cells, a product name or a line or two. Ingredient paragraphs score several hundred.
 */
const NO_PARAGRAPH = 100;
/** How far round such a block the photo is looked at again, in the block's own size. */
const AROUND_BEST = 1.5;
/**
 * Characters of small print that look must find, and more than twice what was seen before it,
 * to be looked at closer: a line or two newly seen, not the same scraps seen sharper.
 */
const SMALL_PRINT_FOUND = 30;

/**
 * The blocks found on an enlarged crop round the best block, when no look found a paragraph:
 * print too small for the detector's look at the whole photo may leave no trace in it, and the
 * list is printed near the panel's other print (beside the nutrition table, under the name).
 * Null when there is a paragraph already.
 */
async function blocksAroundBest(
  image: GreyImage,
  wholeRegions: TextRegion[],
  blocks: TextBlock[],
  detector: TextDetector,
): Promise<TextBlock[] | null> {
  const [best] = blocks;
  if (!best || blockScore(best) >= NO_PARAGRAPH) return null;
  const extent = extentOf([best]);
  // At least some lines of its own type along and across: a table may be one narrow column.
  const along = Math.max((extent.maxX - extent.minX) * AROUND_BEST, best.thickness * 40);
  const across = Math.max((extent.maxY - extent.minY) * AROUND_BEST, best.thickness * 20);
  const crop = cropRound(image, extent, along, across);
  const wholeScale = Math.min(1, DETECTION_LONG_SIDE / Math.max(image.width, image.height));
  if (FINE_LONG_SIDE / longSideOf(crop) <= wholeScale * 1.2) return null;
  const regions = await regionsOn(image, crop, FINE_LONG_SIDE, detector);
  return findBlocks([...regions, ...reachingOut(wholeRegions, crop)]).blocks;
}

/** How much print too small for the look at the whole photo some blocks hold, in characters. */
function smallPrintSeen(blocks: TextBlock[], image: GreyImage): number {
  const wholeScale = Math.min(1, DETECTION_LONG_SIDE / Math.max(image.width, image.height));
  return blocks
    .filter((block) => block.thickness * wholeScale < SMALL_PRINT)
    .reduce((sum, block) => sum + block.characters, 0);
}

/** The photo's upright size (its orientation tag applied). */
export async function uprightSize(photo: Buffer): Promise<{ width: number; height: number }> {
  const {
    width = 0,
    height = 0,
    orientation = 1,
  } = await sharp(photo, {
    limitInputPixels: MAX_INPUT_PIXELS,
  }).metadata();
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * The part of the photo round a block at the photo's own resolution, for a block of print so
 * small that the working copy would have to enlarge it more than `FINER_ENLARGEMENT`;
 * undefined for larger print, or when the working copy already holds the photo's detail. `image` is the picture the block was found in: the working
 * copy, or (`sideways`) the working copy turned a quarter clockwise.
 */
export async function finerSource(
  photo: Buffer,
  photoSize: { width: number; height: number },
  image: GreyImage,
  block: TextBlock,
  sideways: boolean,
): Promise<FinerSource | undefined> {
  // The working copy as it came upright from the photo, before any quarter turn.
  const uprightWidth = sideways ? image.height : image.width;
  const uprightHeight = sideways ? image.width : image.height;
  const scale = photoSize.width / uprightWidth;
  const enlargement = LINE_HEIGHT / (block.thickness * BAND);
  if (scale < FINER_GAIN || enlargement <= FINER_ENLARGEMENT) return undefined;
  const pad = block.thickness * 3;
  const box = extentOf([block, { ...block, lines: block.beside ?? [] }]);
  // The block's box in the upright working copy: a quarter turn clockwise took (x, y) there to
  // (height - 1 - y, x).
  const upright = sideways
    ? {
        minX: box.minY,
        maxX: box.maxY,
        minY: uprightHeight - 1 - box.maxX,
        maxY: uprightHeight - 1 - box.minX,
      }
    : box;
  const left = Math.max(0, Math.floor((upright.minX - pad) * scale));
  const top = Math.max(0, Math.floor((upright.minY - pad) * scale));
  const right = Math.min(photoSize.width, Math.ceil((upright.maxX + pad) * scale));
  const bottom = Math.min(photoSize.height, Math.ceil((upright.maxY + pad) * scale));
  const area = (right - left) * (bottom - top);
  if (right - left < 2 || bottom - top < 2 || area > FINER_MAX_PIXELS) return undefined;
  const { data, info } = await sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .extract({ left, top, width: right - left, height: bottom - top })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const part: GreyImage = {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
  if (!sideways) return { image: part, scale, left, top };
  // Turned as the working copy was: the point (x, y) of the turned copy lies at (y, height - 1
  // - x) of the upright one, which is (x', y') = (x·scale − (height − 1)·scale + top + partHeight
  // − 1, y·scale − left) in the turned part.
  return {
    image: quarterTurn(part),
    scale,
    left: (uprightHeight - 1) * scale - top - part.height + 1,
    top: left,
  };
}

/** The blocks of print on a photo, best first, and the picture their lines lie in. */
export interface PhotoBlocks {
  /** The working copy, turned back a quarter when the photo was stored sideways. */
  image: GreyImage;
  blocks: TextBlock[];
  /** The photo was turned a quarter, so its text may now be upside down. */
  sideways: boolean;
}

/** Finds the blocks of print on a grey photo, the likeliest ingredient paragraph first. */
export async function findPhotoBlocks(
  upright: GreyImage,
  detector: TextDetector,
): Promise<PhotoBlocks> {
  let image = upright;
  let regions = await detector.detect(image);
  const first = findBlocks(regions);
  let { blocks } = first;
  // Lines running up or down the photo: it was turned a quarter, one way or the other. The
  // text is found again on the photo turned back a quarter, where it is upright or upside down.
  const sideways = Math.abs(first.direction) > Math.PI / 4;
  if (sideways) {
    image = quarterTurn(image);
    regions = await detector.detect(image);
    ({ blocks } = findBlocks(regions));
  }
  blocks = (await finerBlocks(image, regions, blocks, detector)) ?? blocks;
  // No paragraph yet: when the look round the best block finds small print not seen before,
  // that is looked at closer in turn, at the enlargement its own size asks for. Only a paragraph
  // found so is taken: blocks of a line or two would only reorder the short ones seen already.
  const around = await blocksAroundBest(image, regions, blocks, detector);
  const seen = around ? smallPrintSeen(around, image) : 0;
  if (around && seen >= SMALL_PRINT_FOUND && seen > 2 * smallPrintSeen(blocks, image)) {
    const closer = (await finerBlocks(image, regions, around, detector)) ?? around;
    const [first] = closer;
    if (first && blockScore(first) >= NO_PARAGRAPH) blocks = closer;
  }
  // Turned a quarter, the text may stand upside down, where what lies right of and below the
  // list was printed before it; that is left out rather than read after the list.
  if (!sideways) blocks = await withStatementsBeside(image, blocks, detector);
  return { image, blocks, sideways };
}

/**
 * The likeliest ingredient paragraphs of a photo straightened into pages for the recogniser,
 * best first, each as soon as it is ready, so the first can be read while the rest are made.
 * Small print is sampled from the photo itself where it holds more detail than the working
 * copy the blocks were found in.
 */
export async function* eachPanelCandidate(
  photo: Buffer,
  { image, blocks, sideways }: PhotoBlocks,
): AsyncGenerator<PanelCandidate> {
  const chosen = blocks.slice(0, CANDIDATE_BLOCKS);
  if (chosen.length === 0) return;
  const photoSize = await uprightSize(photo);
  for (const block of chosen) {
    const source = await finerSource(photo, photoSize, image, block, sideways);
    const page = (upsideDown: boolean): Buffer => pgm(blockPage(image, block, upsideDown, source));
    yield {
      pages: sideways ? [page(false), page(true)] : [page(false)],
      cutAtEdge: runsOffFrame(block, image),
      lines: block.lines.length + (block.beside?.length ?? 0),
    };
  }
}

/** The likeliest ingredient paragraphs of a photo straightened into pages, best first. */
export async function panelCandidates(
  photo: Buffer,
  found: PhotoBlocks,
): Promise<PanelCandidate[]> {
  const candidates: PanelCandidate[] = [];
  for await (const candidate of eachPanelCandidate(photo, found)) candidates.push(candidate);
  return candidates;
}

/**
 * Finds the blocks of print on a photo and straightens the likeliest ingredient paragraphs
 * into pages for the recogniser, best first, each as soon as it is ready. A photo with no text
 * gives none.
 */
export async function* eachPreparedPanel(
  photo: Buffer,
  detector: TextDetector,
): AsyncGenerator<PanelCandidate> {
  yield* eachPanelCandidate(photo, await findPhotoBlocks(await workingCopy(photo), detector));
}

/** All the pages `eachPreparedPanel` makes of a photo, best first. */
export async function preparePanels(
  photo: Buffer,
  detector: TextDetector,
): Promise<PanelCandidate[]> {
  return panelCandidates(photo, await findPhotoBlocks(await workingCopy(photo), detector));
}
