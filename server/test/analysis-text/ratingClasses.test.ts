/*
 * Checks how ratings are sorted into verdicts by how much of the list was read. Label text and
 * read signals become findings, the findings and a profile give ratings, and the classifier takes
 * both. The same profile serves every case, so a changed verdict comes from the label or its
 * signals and not from the user.
 */
import { describe, expect, it } from 'vitest';
import type { ReadSignals } from '../../src/analysis/readSignals';
import { readLabel } from '../../src/analysis/text/findings';
import {
  classifyRatings,
  type ListState,
  type Verdict,
} from '../../src/analysis/text/ratingClasses';
import { rateHealthDetails } from '../../src/analysis/text/ratings';

const wholeList =
  'Ingredients: wheat flour, sugar, whole milk powder, palm oil, emulsifier (E471), salt. May contain peanuts.';

/**
 * Lupus and Kiwi have no rating even on a whole list. They part ways on a cut one: Kiwi could be
 * in the missing piece and becomes "unseen", while Lupus stays "unrated".
 */
const profile = {
  selectedHealthConditions: ['Gout', 'Lupus'],
  selectedDietaryRestrictions: ['Vegan', 'Vegetarian', 'Egg-Free'],
  selectedFoodAllergies: ['Milk', 'Peanuts', 'Sesame', 'Kiwi', 'Wheat flour'],
};

describe('classifying the ratings of a label', () => {
  // Only a whole list can clear an option. With the same text cut at the edge, Gout, Egg-Free and
  // Sesame go from "clear" to "unseen", but what was found stands: Milk is still "harmful" and
  // Peanuts still "caution". A readable statement is enough for a finding even when there is no
  // list.
  it.each<{
    name: string;
    text: string;
    signals?: ReadSignals;
    list: ListState;
    verdicts: Record<string, Verdict>;
  }>([
    {
      name: 'a whole list',
      text: wholeList,
      list: 'whole',
      verdicts: {
        Gout: 'clear',
        Lupus: 'unrated',
        Vegan: 'harmful',
        Vegetarian: 'notable',
        'Egg-Free': 'clear',
        Milk: 'harmful',
        Peanuts: 'caution',
        Sesame: 'clear',
        Kiwi: 'unrated',
        'Wheat flour': 'harmful',
      },
    },
    {
      name: 'a list cut at the edge of the photo',
      text: wholeList,
      signals: { cutAtEdge: true },
      list: 'partial',
      verdicts: {
        Gout: 'unseen',
        Lupus: 'unrated',
        Vegan: 'harmful',
        Vegetarian: 'notable',
        'Egg-Free': 'unseen',
        Milk: 'harmful',
        Peanuts: 'caution',
        Sesame: 'unseen',
        Kiwi: 'unseen',
        'Wheat flour': 'harmful',
      },
    },
    {
      name: 'a label with only a "Contains" statement readable',
      text: 'Contains: milk. May contain peanuts.',
      list: 'unreadable',
      verdicts: {
        Gout: 'unseen',
        Lupus: 'unseen',
        Vegan: 'harmful',
        Vegetarian: 'unseen',
        'Egg-Free': 'unseen',
        Milk: 'harmful',
        Peanuts: 'caution',
        Sesame: 'unseen',
        Kiwi: 'unseen',
        'Wheat flour': 'unseen',
      },
    },
  ])('$name', ({ text, signals, list, verdicts }) => {
    const findings = readLabel(text, signals ?? {});
    // Both arguments must come from the same findings, or the verdicts would mix two readings.
    const classes = classifyRatings(findings, rateHealthDetails(profile, findings));
    expect(classes.list).toBe(list);
    // Turning the options into an object ignores their order, which the next test checks.
    expect(Object.fromEntries(classes.options.map((o) => [o.rating.option, o.verdict]))).toEqual(
      verdicts,
    );
  });

  it('groups options as the user chose them', () => {
    const findings = readLabel(wholeList, {});
    const groups = classifyRatings(findings, rateHealthDetails(profile, findings)).options.map(
      (o) => o.group,
    );
    // Two conditions, three diets and five allergies, in that order. It is not the order in which
    // the label names things.
    expect(groups).toEqual([
      'condition',
      'condition',
      'diet',
      'diet',
      'diet',
      'allergy',
      'allergy',
      'allergy',
      'allergy',
      'allergy',
    ]);
  });
});
