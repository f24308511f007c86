/**
 * A closer look: the detector run again on part of the working copy, enlarged, with the regions
 * it finds put back in the picture's own pixels.
 */
import type { GreyImage } from './preparePhoto';
import type { TextDetector, TextRegion } from './textDetector';

/** A part of the picture, by its sides. */
export interface Crop {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A box reaching `along` and `across` past the given extent on each side, inside the picture. */
export function cropRound(
  image: { width: number; height: number },
  { minX, maxX, minY, maxY }: { minX: number; maxX: number; minY: number; maxY: number },
  along: number,
  across: number,
): Crop {
  return {
    left: Math.max(0, Math.floor(minX - along)),
    top: Math.max(0, Math.floor(minY - across)),
    right: Math.min(image.width, Math.ceil(maxX + along)),
    bottom: Math.min(image.height, Math.ceil(maxY + across)),
  };
}

/** The longer side of a crop, in the picture's pixels. */
export function longSideOf(crop: Crop): number {
  return Math.max(crop.right - crop.left, crop.bottom - crop.top);
}

/** A copy of the part of a picture inside a crop. */
export function cropOf(image: GreyImage, { left, top, right, bottom }: Crop): GreyImage {
  const width = right - left;
  const height = bottom - top;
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

/** The text regions found on a crop looked at with its long side at `longSide` pixels. */
export async function regionsOn(
  image: GreyImage,
  crop: Crop,
  longSide: number,
  detector: TextDetector,
): Promise<TextRegion[]> {
  const regions = await detector.detect(cropOf(image, crop), longSide);
  return regions.map((region) => shifted(region, crop.left, crop.top));
}

/** Regions of an earlier look that reach out of a crop: lines the crop cuts still run on. */
export function reachingOut(regions: TextRegion[], crop: Crop): TextRegion[] {
  return regions.filter(
    (region) =>
      region.minX < crop.left ||
      region.maxX > crop.right ||
      region.minY < crop.top ||
      region.maxY > crop.bottom,
  );
}
