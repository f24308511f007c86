// Which blocks of print each pack photo offers the recogniser, and what each reads: per photo,
// the first PACKS_BLOCKS blocks (default 6) in the order the block finder ranks them, each with
// its score, lines, type thickness, place, the share of the ingredient paragraph's words it
// holds and the start of its reading; then the block the label reader keeps, and per level how
// often the paragraph was the block kept, lay lower in the ranking, or in no block at all.
// PACKS_SET, PACKS_LEVELS and PACKS_PER_LEVEL choose the photos, as for packPhotos.
import { readFileSync } from 'node:fs';
import { readBlock } from '../src/analysis/ocr/labelReader';
import { blockScore } from '../src/analysis/ocr/panelFinder';
import { chosenReading } from '../src/analysis/ocr/blockChoice';
import { createOcrWorkerPool } from '../src/analysis/ocr/ocrWorkerPool';
import { findPhotoBlocks, panelCandidates, workingCopy } from '../src/analysis/ocr/preparePanel';
import { createTextDetector } from '../src/analysis/ocr/textDetector';
import { chosenPackPhotos } from './packs/packSets';

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 2);

/** Share of the paragraph's words (the heading left out) found in a reading. */
function paragraphShare(read: string, paragraph: string): number {
  const seen = new Set(words(read));
  const expected = words(paragraph).filter((word) => word !== 'ingredients');
  if (expected.length === 0) return 0;
  return expected.filter((word) => seen.has(word)).length / expected.length;
}

/**
 * Share of the paragraph's neighbouring word pairs that stand side by side in a reading too:
 * low when the words are there but out of order (columns interleaved, lines swapped).
 */
function pairShare(read: string, paragraph: string): number {
  const seen = words(read);
  const pairs = new Set(seen.slice(1).map((word, i) => `${seen[i]} ${word}`));
  const expected = words(paragraph);
  const wanted = expected.slice(1).map((word, i) => `${expected[i]} ${word}`);
  if (wanted.length === 0) return 0;
  return wanted.filter((pair) => pairs.has(pair)).length / wanted.length;
}

export async function run(): Promise<void> {
  const shown = Number(process.env['PACKS_BLOCKS'] ?? '6');
  const { levels, photos } = await chosenPackPhotos();
  const detector = await createTextDetector(4);
  const ocr = await createOcrWorkerPool(1);
  try {
    for (const level of levels) {
      const causes: Record<string, number> = {};
      // The pack's statements ("Contains: ...", "May contain ...") read in the block kept, read
      // only in another block (set apart from the list and left out), or in none.
      const statements = { kept: 0, elsewhere: 0, none: 0 };
      for (const photo of photos.filter((p) => p.spec.level === level)) {
        const bytes = readFileSync(photo.file);
        const found = await findPhotoBlocks(await workingCopy(bytes), detector);
        console.log(`${photo.spec.id} ${photo.spec.list.id} (${found.blocks.length} blocks)`);
        const readings: { text: string; confidence: number }[] = [];
        let bestRank = -1;
        let bestShare = 0;
        for (const [rank, block] of found.blocks.slice(0, shown).entries()) {
          const [candidate] = await panelCandidates(bytes, { ...found, blocks: [block] });
          if (!candidate) continue;
          const recognition = await readBlock(ocr, candidate.pages, candidate.lines);
          readings.push(recognition);
          const share = paragraphShare(recognition.text, photo.paragraphInFrame);
          if (share > bestShare) {
            bestShare = share;
            bestRank = rank;
          }
          const xs = block.lines.map((line) => (line.minX + line.maxX) / 2);
          const ys = block.lines.map((line) => (line.minY + line.maxY) / 2);
          const at = (values: number[]) =>
            Math.round(values.reduce((sum, v) => sum + v, 0) / values.length);
          console.log(
            `  #${rank} score ${blockScore(block).toFixed(0)} lines ${block.lines.length} ` +
              `thick ${block.thickness.toFixed(1)} at ${at(xs)},${at(ys)} ` +
              `paragraph ${(100 * share).toFixed(0)}% ` +
              `in order ${(100 * pairShare(recognition.text, photo.paragraphInFrame)).toFixed(0)}% conf ${recognition.confidence.toFixed(0)}: ` +
              JSON.stringify(recognition.text.replace(/\s+/g, ' ').slice(0, 90)),
          );
        }
        const kept = chosenReading(readings.slice(0, 3));
        const cause =
          bestShare < 0.3
            ? 'paragraph in no block shown'
            : kept === bestRank
              ? 'paragraph block kept'
              : bestRank >= 3
                ? 'paragraph block ranked below the candidates'
                : 'another candidate kept';
        causes[cause] = (causes[cause] ?? 0) + 1;
        for (const statement of photo.spec.list.statements) {
          const printed = statement.replace(/\*\*/g, '');
          const readIn = (text: string) => paragraphShare(text, printed) >= 0.6;
          if (readIn(readings[kept]?.text ?? '')) statements.kept++;
          else if (readings.some((reading) => readIn(reading.text))) {
            statements.elsewhere++;
            console.log(`  statement read apart from the block kept: ${printed}`);
          } else statements.none++;
        }
        console.log(`  kept #${kept}; paragraph best in #${bestRank}: ${cause}`);
      }
      console.log(
        `packBlocks ${level}: ` +
          Object.entries(causes)
            .map(([cause, count]) => `${cause} ${count}`)
            .join('; ') +
          `; statements read in the block kept ${statements.kept}, only in another block ` +
          `${statements.elsewhere}, in none ${statements.none}`,
      );
    }
  } finally {
    await ocr.close();
  }
}
