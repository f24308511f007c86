/*
 * Checks the verdict drawn from a whole reply, its kind, headline and note. Each case builds a
 * reply as a plain object, which is turned into JSON text, decoded by decodeAnalysis and then
 * handed to verdictFor. The cases therefore rest on the decoder's rules for missing and null
 * members as well as on the verdict's own.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnalysis } from './analysisResult';
import { verdictFor, type Verdict } from './verdict';

/**
 * Going through the decoder lets a case leave out what it does not need: an absent rating list
 * arrives as null, absent warning terms as [].
 */
function verdictOf(document: object): Verdict | null {
  const decoded = decodeAnalysis(JSON.stringify(document));
  // Besides stopping on a broken fixture, the throw narrows the union so that result can be read
  // below.
  if (!decoded.ok) throw new Error('fixture is not an object');
  return verdictFor(decoded.result);
}

/**
 * The colour has a default because the decoder drops an entry without a colour string, and the
 * case would then lose its rating unnoticed.
 */
const rating = (condition: string, code: string, color = 'red') => ({
  condition,
  rating: code,
  color,
});
/**
 * Returns a document fragment, to be spread beside the ratings or used alone.
 */
const warned = (...warnings: string[]) => ({
  user_specific_analysis: { description: '', recommendations: [], warnings },
});

describe('verdictFor', () => {
  // The expected texts fix the wording in full. In the first row "sugar" is a warning term, but
  // the warning does not quote it, so it stays out of the brackets. Five harmful items give three
  // names and "2 more". Names are lowered as in "diabetes", yet "IBS" keeps its capitals. A null
  // verdict is expected when there are no ratings, even if a warning is present.
  const cases: [string, object, Verdict | null][] = [
    [
      'a harmful allergen names the label words its warning quotes',
      {
        ...warned('Contains milk (whole milk powder, whey), which you are allergic to.'),
        health_data_rating: [rating('Milk', 'H'), rating('Diabetes', 'C', 'orange')],
        warning_terms: ['whole milk powder', 'whey', 'sugar'],
      },
      { kind: 'avoid', text: 'Not for you: contains milk (whole milk powder, whey)', note: null },
    ],
    [
      'without warning terms the bracket after the name gives the words',
      {
        ...warned('Contains milk (whole milk powder and whey), which you are allergic to.'),
        health_data_rating: [rating('Milk', 'H')],
      },
      { kind: 'avoid', text: 'Not for you: contains milk (whole milk powder, whey)', note: null },
    ],
    [
      'a harmful diet or condition takes the rating word',
      { health_data_rating: [rating('Diabetes', 'h'), rating('IBS', 'H')] },
      { kind: 'avoid', text: 'Not for you: harmful for diabetes; harmful for IBS', note: null },
    ],
    [
      'more than three harmful items are summed up',
      { health_data_rating: ['A', 'B', 'C', 'D', 'E'].map((name) => rating(name, 'H')) },
      {
        kind: 'avoid',
        text: 'Not for you: harmful for A; harmful for B; harmful for C; 2 more',
        note: null,
      },
    ],
    [
      'harmful beats a cut-off list, which becomes a note',
      { health_data_rating: [rating('Peanuts', 'H')], list_complete: false },
      {
        kind: 'avoid',
        text: 'Not for you: harmful for peanuts',
        note: "We couldn't read the whole list, so there may be more.",
      },
    ],
    [
      'a trace warning is a caution; a word the name already says is left out',
      {
        ...warned('May contain tree nuts; the label warns of traces.'),
        health_data_rating: [rating('Tree Nuts', 'C', 'orange'), rating('Vegan', 'B', 'green')],
        warning_terms: ['nuts'],
      },
      { kind: 'caution', text: 'Check the pack: may contain tree nuts', note: null },
    ],
    [
      'a caution without a warning takes the rating word',
      { health_data_rating: [rating('Low Sodium', 'C', 'orange')] },
      { kind: 'caution', text: 'Check the pack: caution for low sodium', note: null },
    ],
    [
      'a cut-off list with nothing worse',
      { health_data_rating: [rating('Milk', 'N', 'yellow')], list_complete: false },
      { kind: 'incomplete', text: "Couldn't read the whole list: check the pack", note: null },
    ],
    [
      'an unreadable list without ratings',
      { list_complete: false },
      { kind: 'incomplete', text: "Couldn't read the whole list: check the pack", note: null },
    ],
    [
      'ratings with nothing harmful or cautious',
      { health_data_rating: [rating('Milk', 'VB', 'dark green'), rating('Age', 'N', 'yellow')] },
      { kind: 'clear', text: 'No conflicts found in what we read', note: null },
    ],
    [
      'a complete list says nothing against the ratings',
      { health_data_rating: [rating('Milk', 'B', 'light green')], list_complete: true },
      { kind: 'clear', text: 'No conflicts found in what we read', note: null },
    ],
    ['no ratings: nothing personal to judge', warned('Contains milk'), null],
    ['an empty rating list', { health_data_rating: null }, null],
  ];

  it.each(cases)('%s', (_name, document, expected) => {
    expect(verdictOf(document)).toEqual(expected);
  });
});
