// Sorts the ratings of one label into what the personal analysis has to say about each option,
// before any of it is put into words.
import type { LabelFindings } from './findings';
import type { OptionKind, OptionRating } from './ratings';

export type OptionGroup = 'allergy' | 'diet' | 'condition';

/**
 * - `harmful`: rules the product out; `caution`: may, or needs a closer look.
 * - `notable`: found, but no cause for concern; `clear`: nothing found.
 * - `unseen`: nothing found, but the part of the list that could show it was not read.
 * - `unrated`: an option the knowledge base does not know.
 */
export type Verdict = 'harmful' | 'caution' | 'notable' | 'clear' | 'unseen' | 'unrated';

export interface ClassifiedOption {
  rating: OptionRating;
  group: OptionGroup;
  verdict: Verdict;
  /** A diet such as "Egg-Free" that keeps one allergen out, rated and worded as that allergen. */
  freeFrom: boolean;
}

export type ListState = 'whole' | 'partial' | 'unreadable';

export interface RatingClasses {
  list: ListState;
  /** In the order of the ratings, which is the order their advice is given in. */
  options: ClassifiedOption[];
}

const groupOf: Record<OptionKind, OptionGroup> = {
  allergy: 'allergy',
  restriction: 'diet',
  condition: 'condition',
};

function readVerdict(rating: OptionRating): Verdict {
  if (rating.unseen) return 'unseen';
  if (rating.unknown) return rating.rating === 'H' ? 'harmful' : 'unrated';
  if (rating.rating === 'H') return 'harmful';
  if (rating.rating === 'C') return 'caution';
  return rating.rating === 'N' && rating.kind !== 'allergy' && rating.rule ? 'notable' : 'clear';
}

/** Without a readable list only a "Contains" or "may contain" statement tells anything. */
function unreadVerdict(rating: OptionRating): Verdict {
  if (rating.rating === 'H') return 'harmful';
  if (rating.rating === 'C') return 'caution';
  return rating.rating === 'N' ? 'unseen' : 'clear';
}

export function classifyRatings(findings: LabelFindings, ratings: OptionRating[]): RatingClasses {
  const list: ListState = !findings.readable
    ? 'unreadable'
    : findings.complete
      ? 'whole'
      : 'partial';
  const verdictOf = list === 'unreadable' ? unreadVerdict : readVerdict;
  return {
    list,
    options: ratings.map((rating) => ({
      rating,
      group: groupOf[rating.kind],
      verdict: verdictOf(rating),
      freeFrom: rating.kind === 'restriction' && !rating.rule && rating.allergen !== undefined,
    })),
  };
}
