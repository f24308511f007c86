/*
 * Pins how a reply text becomes an AnalysisResult and how rating colours, chip label colours and
 * matrix codes are chosen. The decoding tables go from readable texts, through members of wrong
 * types, to texts that are no JSON object. The first two tables state just what differs from a
 * shared empty result, so each case also checks that nothing else was filled in.
 */
import { describe, expect, it } from 'vitest';
import {
  chipTextColourFor,
  decodeAnalysis,
  ratingCodeFor,
  ratingColourFor,
  type AnalysisResult,
} from './analysisResult';

/**
 * The result of decoding an empty object, over which the cases spread their differences. A member
 * added to AnalysisResult needs its empty value here too.
 */
const empty: AnalysisResult = {
  general: null,
  userSpecific: null,
  ratings: null,
  unknownIngredients: [],
  ingredientText: null,
  listComplete: null,
  warningTerms: [],
};

describe('decodeAnalysis', () => {
  // Absent and null are not the same for ratings: a missing health_data_rating stays null, an
  // explicit null gives []. Missing warnings stay null while an empty array stays []. The entry
  // holding just a colour gets the text "null" for condition and rating, not the value null.
  const readable: [string, string, Partial<AnalysisResult>][] = [
    ['an empty object has no sections', '{}', {}],
    [
      'an empty general analysis is drawn empty',
      '{"general_analysis":{}}',
      { general: { description: '', potentialConcerns: [] } },
    ],
    [
      'null members fall back to empty values',
      '{"general_analysis":{"description":null,"potential_concerns":null}}',
      { general: { description: '', potentialConcerns: [] } },
    ],
    [
      'user-specific without warnings has no warnings block',
      '{"user_specific_analysis":{"description":"d","recommendations":["r"]}}',
      { userSpecific: { description: 'd', recommendations: ['r'], warnings: null } },
    ],
    [
      'an empty warnings array still counts as present',
      '{"user_specific_analysis":{"warnings":[]}}',
      { userSpecific: { description: '', recommendations: [], warnings: [] } },
    ],
    ['a null rating list is a present, empty one', '{"health_data_rating":null}', { ratings: [] }],
    [
      'condition and rating show in text form; missing is "null"',
      '{"health_data_rating":[{"condition":"Diabetes","rating":3,"color":"red"},{"color":"grey"}]}',
      {
        ratings: [
          { condition: 'Diabetes', rating: '3', color: 'red' },
          { condition: 'null', rating: 'null', color: 'grey' },
        ],
      },
    ],
    [
      'unknown ingredients are read in order',
      '{"commonly_unknown_ing":{"unknown_ingredients":["E471: emulsifier","Xanthan"]}}',
      { unknownIngredients: ['E471: emulsifier', 'Xanthan'] },
    ],
    [
      'an unknown-ingredients object without the list gives none',
      '{"commonly_unknown_ing":{}}',
      {},
    ],
    [
      'a top-level warnings member and unknown members are ignored',
      '{"warnings":["x"],"extra":1,"general_analysis":{"description":"ok"}}',
      { general: { description: 'ok', potentialConcerns: [] } },
    ],
  ];

  it.each(readable)('%s', (_name, text, expected) => {
    // The spread is shallow, so a row that expects general or userSpecific has to give that object
    // in full.
    expect(decodeAnalysis(text)).toEqual({ ok: true, result: { ...empty, ...expected } });
  });

  // A wrong type costs the member or element, not the reply. Of the three rating entries in the
  // bad-entries row, the string is no object and "a" has no color, so just Milk is left. Warning
  // terms pass two filters: 3 is no string, and the blank term is empty once trimmed.
  const partial: [string, string, Partial<AnalysisResult>][] = [
    [
      'a bad section is dropped and the warnings still read',
      '{"general_analysis":"none","user_specific_analysis":{"warnings":["Contains milk"]}}',
      { userSpecific: { description: '', recommendations: [], warnings: ['Contains milk'] } },
    ],
    ['a section that is null is dropped', '{"general_analysis":null}', {}],
    [
      'a description that is not a string reads as empty, the rest stays',
      '{"general_analysis":{"description":5,"potential_concerns":["Sugar"]}}',
      { general: { description: '', potentialConcerns: ['Sugar'] } },
    ],
    [
      'list elements that are not strings are dropped one by one',
      '{"general_analysis":{"potential_concerns":[1,"Salt",null]}}',
      { general: { description: '', potentialConcerns: ['Salt'] } },
    ],
    [
      'a lone warning string is a list of one',
      '{"user_specific_analysis":{"warnings":"Contains peanuts"}}',
      { userSpecific: { description: '', recommendations: [], warnings: ['Contains peanuts'] } },
    ],
    [
      'a warnings object is no warnings block',
      '{"user_specific_analysis":{"warnings":{}}}',
      { userSpecific: { description: '', recommendations: [], warnings: null } },
    ],
    ['a rating list that is an object gives no section', '{"health_data_rating":{}}', {}],
    [
      'bad rating entries are dropped, good ones kept',
      '{"health_data_rating":["red",{"condition":"a","rating":"B"},{"condition":"Milk","rating":"H","color":"red"}]}',
      { ratings: [{ condition: 'Milk', rating: 'H', color: 'red' }] },
    ],
    ['an unknown-ingredients member that is null', '{"commonly_unknown_ing":null}', {}],
    [
      'the read text, completeness and warning terms',
      '{"ingredient_text":"Sugar, whey","list_complete":false,"warning_terms":["whey"," ",3]}',
      { ingredientText: 'Sugar, whey', listComplete: false, warningTerms: ['whey'] },
    ],
    [
      'extra members of other types are ignored',
      '{"ingredient_text":7,"list_complete":"no","warning_terms":"whey"}',
      { warningTerms: ['whey'] },
    ],
  ];

  it.each(partial)('%s', (_name, text, expected) => {
    expect(decodeAnalysis(text)).toEqual({ ok: true, result: { ...empty, ...expected } });
  });

  // The first two texts make JSON.parse throw; the other three parse but fail the object check.
  // The last parses to a string that looks like JSON itself and is not parsed again.
  const unreadable: [string, string][] = [
    ['not JSON', 'Sorry, I could not read the label.'],
    ['JSON wrapped in a code fence (nothing is trimmed)', '```json\n{}\n```'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON string', '"{}"'],
  ];

  it.each(unreadable)('cannot display %s', (_name, text) => {
    expect(decodeAnalysis(text)).toEqual({ ok: false });
  });
});

describe('ratingColourFor', () => {
  // The title prints names with %j so that the empty one and the outer spaces stay visible. Inner
  // spaces count, so "lightgreen" falls back to grey. "constructor" needs the own-property check:
  // a plain lookup would return the inherited function.
  it.each([
    ['red', 0xfffc6372],
    ['orange', 0xfffeb273],
    ['yellow', 0xfffec600],
    ['light green', 0xff79ac02],
    ['dark green', 0xff039855],
    ['grey', 0xff474747],
    ['purple', 0xff474747],
    ['', 0xff474747],
    [' Dark Green ', 0xff039855],
    ['YELLOW', 0xfffec600],
    ['lightgreen', 0xff474747],
    ['constructor', 0xff474747],
  ])('%j gives %s', (name, colour) => {
    expect(ratingColourFor(name)).toBe(colour);
  });

  // The label colour depends on the fill, not the name: purple first becomes grey, then gets
  // white.
  it('labels chips black only on yellow', () => {
    expect(chipTextColourFor(ratingColourFor('yellow'))).toBe(0xff000000);
    expect(chipTextColourFor(ratingColourFor('orange'))).toBe(0xffffffff);
    expect(chipTextColourFor(ratingColourFor('purple'))).toBe(0xffffffff);
  });
});

describe('ratingCodeFor', () => {
  it('gives the whole matrix, rows 5 to 1 by columns 1 to 5', () => {
    // The code depends on level + column - 1, so level 3 with column 2 gives 4, which is B, and 5
    // or more is VB.
    const matrix = [5, 4, 3, 2, 1].map((level) =>
      [1, 2, 3, 4, 5].map((column) => ratingCodeFor(level, column)).join(' '),
    );
    expect(matrix).toEqual([
      'VB VB VB VB VB',
      'B VB VB VB VB',
      'N B VB VB VB',
      'C N B VB VB',
      'H C N B VB',
    ]);
  });
});
