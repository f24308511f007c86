import sharp from 'sharp';
import { runsOffFrame } from './frameCut';
import { blockScore, findBlocks, type TextBlock } from './panelFinder';
import { blockPage } from './panelPage';
import { MAX_INPUT_PIXELS, UnreadableImageError, type GreyImage } from './preparePhoto';
import { DETECTION_LONG_SIDE, type TextDetector, type TextRegion } from './textDetector';

/**
 * Longest side of the grey copy the lines are sampled from. A 12-megapixel phone photo (4032 or
 * 4000 wide) is at least twice this, so its JPEG is decoded at half size straight away, which
 * saves most of the decoding time and memory; small print still keeps about half its height.
 */
const WORKING_LONG_SIDE = 2000;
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

/** One block of print made ready for the recogniser. */
export interface PanelCandidate {
  /** Binary PGM pages of the block: upright, then (for a photo turned a quarter) the other way up. */
  pages: Buffer[];
  /** Some of the block's text touches the frame's edge. */
  cutAtEdge: boolean;
  /** Lines of print stacked on each page. */
  lines: number;
}

/** A binary PGM file in a buffer of its own (never a slice of a shared pool), so it can be moved between threads. */
export function pgm(image: GreyImage): Buffer {
  const header = Buffer.from(`P5\n${image.width} ${image.height}\n255\n`, 'ascii');
  const file = Buffer.alloc(header.length + image.data.length);
  header.copy(file);
  file.set(image.data, header.length);
  return file;
}

/** The photo upright (from its metadata) and grey, at most `WORKING_LONG_SIDE` on its long side. */
export async function workingCopy(photo: Buffer): Promise<GreyImage> {
  try {
    const { data, info } = await sharp(photo, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'error',
    })
      .rotate()
      .greyscale()
      .resize({
        width: WORKING_LONG_SIDE,
        height: WORKING_LONG_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
        kernel: 'cubic',
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch (error) {
    throw UnreadableImageError.from(error);
  }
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

/** A copy of part of a picture. */
function crop(image: GreyImage, left: number, top: number, width: number, height: number) {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = (top + y) * image.width + left;
    data.set(image.data.subarray(from, from + width), y * width);
  }
  return { data, width, height };
}

function shifted(region: TextRegion, dx: number, dy: number): TextRegion {
  return {
    xs: region.xs.map((x) => x + dx),
    ys: region.ys.map((y) => y + dy),
    minX: region.minX + dx,
    maxX: region.maxX + dx,
    minY: region.minY + dy,
    maxY: region.maxY + dy,
  };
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
 * The blocks found again on an enlarged crop round the photo's small print, when there is
 * print too small for the detector's look at the whole photo; null when there is none, or the
 * crop finds nothing better than the first look.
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
  const { minX, maxX, minY, maxY } = extentOf(group);
  // Round the print, with room for the rest of a paragraph the first look saw only part of:
  // its own size again on each side, at least a few lines more, and along the lines far
  // enough for the words the first look lost where a line turns away round a can or a fold.
  const along = Math.max(seed.thickness * 40, maxX - minX);
  const across = Math.max(seed.thickness * 10, maxY - minY);
  const left = Math.max(0, Math.floor(minX - along));
  const top = Math.max(0, Math.floor(minY - across));
  const right = Math.min(image.width, Math.ceil(maxX + along));
  const bottom = Math.min(image.height, Math.ceil(maxY + across));
  const part = crop(image, left, top, right - left, bottom - top);
  const long = Math.max(part.width, part.height);
  const longSide = Math.min(FINE_LONG_SIDE, (long * FINE_THICKNESS) / seed.thickness);
  if (longSide / long <= wholeScale * 1.2) return null;
  const regions = (await detector.detect(part, longSide)).map((region) =>
    shifted(region, left, top),
  );
  // Text reaching out of the crop is kept from the first look, so lines the crop cuts still
  // run on to their ends.
  const outside = wholeRegions.filter(
    (region) =>
      region.minX < left || region.maxX > right || region.minY < top || region.maxY > bottom,
  );
  const found = findBlocks([...regions, ...outside]).blocks;
  const [fine] = found;
  const [best] = blocks;
  return fine && best && blockScore(fine) >= blockScore(best) ? found : null;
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
  return { image, blocks, sideways };
}

/**
 * Finds the blocks of print on a photo and straightens the likeliest ingredient paragraphs
 * into pages for the recogniser, best first. A photo with no text gives none.
 */
export async function preparePanels(
  photo: Buffer,
  detector: TextDetector,
): Promise<PanelCandidate[]> {
  const { image, blocks, sideways } = await findPhotoBlocks(await workingCopy(photo), detector);
  return blocks.slice(0, CANDIDATE_BLOCKS).map((block) => ({
    pages: sideways
      ? [pgm(blockPage(image, block, false)), pgm(blockPage(image, block, true))]
      : [pgm(blockPage(image, block, false))],
    cutAtEdge: runsOffFrame(block, image),
    lines: block.lines.length,
  }));
}
