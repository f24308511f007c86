import type { Analyser } from '../../src/ports';

/**
 * An analyser for tests: answers `answer` (by default a small analysis naming what it was
 * given), fails, never answers, or (`hold`) answers only when the test calls `finishOne`,
 * oldest call first.
 */
export interface TestAnalyser extends Analyser {
  calls: { photo: Buffer; health: unknown }[];
  behaviour: 'answer' | 'fail' | 'hang' | 'hold';
  /** The analysis text to answer; null answers one naming the photo's size. */
  answer: string | null;
  /** Answers the oldest held call; false when none is held. */
  finishOne(): boolean;
}

export function testAnalyser(): TestAnalyser {
  const held: (() => void)[] = [];
  const analyser: TestAnalyser = {
    calls: [],
    behaviour: 'answer',
    answer: null,
    async analyse(photo, health) {
      analyser.calls.push({ photo, health });
      if (analyser.behaviour === 'fail') throw new Error('model unavailable');
      if (analyser.behaviour === 'hang') return new Promise<string>(() => undefined);
      if (analyser.behaviour === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      return (
        analyser.answer ?? JSON.stringify({ generalAnalysis: { summary: `bytes ${photo.length}` } })
      );
    },
    finishOne() {
      const next = held.shift();
      next?.();
      return next !== undefined;
    },
  };
  return analyser;
}
