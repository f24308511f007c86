/*
 * Runs `readCatalogue` on one snapshot per row and compares the lists to replace and the failure
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogue } from './healthOptionsCatalogue';

describe('reading the health options catalogue', () => {
  // An empty `replace` leaves the form's lists alone, while a missing field in an existing
  // document replaces its list with an empty one. The mixed-array row passes only while
  // healthConditions is read before dietaryRestrictions, since reading stops at the first bad
  // field.
  it.each([
    ['a missing document', { exists: false, data: null }, {}, false],
    [
      'a full document, order and duplicates kept',
      {
        exists: true,
        data: {
          healthConditions: ['Gout', 'Diabetes', 'Gout'],
          dietaryRestrictions: ['Vegan'],
          foodAllergies: ['Milk'],
          other: 1,
        },
      },
      { conditions: ['Gout', 'Diabetes', 'Gout'], restrictions: ['Vegan'], allergies: ['Milk'] },
      false,
    ],
    [
      'a missing and a null field',
      { exists: true, data: { healthConditions: ['Gout'], foodAllergies: null } },
      { conditions: ['Gout'], restrictions: [], allergies: [] },
      false,
    ],
    [
      'a number among texts, after a good field',
      { exists: true, data: { healthConditions: ['Gout'], dietaryRestrictions: ['Vegan', 3] } },
      { conditions: ['Gout'] },
      true,
    ],
    [
      'a single text instead of an array',
      { exists: true, data: { healthConditions: 'Gout' } },
      {},
      true,
    ],
  ])('%s', (_case, snapshot, replace, failed) => {
    expect(readCatalogue(snapshot)).toEqual({ replace, failed });
  });
});
