import sharp from 'sharp';
import { findBlocks, type TextBlock } from './panelFinder';
import { blockPage } from './panelPage';
import { MAX_INPUT_PIXELS, UnreadableImageError, type GreyImage } from './preparePhoto';
import type { TextDetector } from './textDetector';

/**
 * Longest side of the grey copy the lines are sampled from. A 12-megapixel phone photo (4032 or
 * 4000 wide) is at least twice this, so its JPEG is decoded at half size straight away, which
 * saves most of the decoding time and memory; small print still keeps about half its height.
 */
const WORKING_LONG_SIDE = 2000;
/** Blocks handed to the recogniser in turn when the first shows no ingredient list. */
const CANDIDATE_BLOCKS = 3;
/**
 * A block whose text comes closer than this to the frame is taken as cut by it, in line
 * thicknesses: the detector stops short of letters sliced by the edge by about one.
 */
const EDGE_MARGIN = 1.8;

/** One block of print made ready for the recogniser. */
export interface PanelCandidate {
  /** Binary PGM pages of the block: upright, then (for a photo turned a quarter) the other way up. */
  pages: Buffer[];
  /** Some of the block's text touches the frame's edge. */
  cutAtEdge: boolean;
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
async function workingCopy(photo: Buffer): Promise<GreyImage> {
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

function touchesEdge(block: TextBlock, image: GreyImage): boolean {
  return block.lines.some((line) => {
    const margin = Math.max(3, line.thickness * EDGE_MARGIN);
    return (
      line.minX <= margin ||
      line.minY <= margin ||
      line.maxX >= image.width - 1 - margin ||
      line.maxY >= image.height - 1 - margin
    );
  });
}

/**
 * Finds the blocks of print on a photo and straightens the likeliest ingredient paragraphs
 * into pages for the recogniser, best first. A photo with no text gives none.
 */
export async function preparePanels(
  photo: Buffer,
  detector: TextDetector,
): Promise<PanelCandidate[]> {
  let image = await workingCopy(photo);
  let { blocks, direction } = findBlocks(await detector.detect(image));
  // Lines running up or down the photo: it was turned a quarter, one way or the other. The
  // text is found again on the photo turned back a quarter, where it is upright or upside down.
  const sideways = Math.abs(direction) > Math.PI / 4;
  if (sideways) {
    image = quarterTurn(image);
    ({ blocks, direction } = findBlocks(await detector.detect(image)));
  }
  return blocks.slice(0, CANDIDATE_BLOCKS).map((block) => ({
    pages: sideways
      ? [pgm(blockPage(image, block, false)), pgm(blockPage(image, block, true))]
      : [pgm(blockPage(image, block, false))],
    cutAtEdge: touchesEdge(block, image),
  }));
}
