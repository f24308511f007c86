/*
 * Feeds the lenient readers stored values that are missing, damaged or partly filled, and pins
 * what each makes of them. The user record and history entry readers put fallbacks in place of bad
 * members, so their cases call `parse` directly. The two list readers can refuse a document, so
 * their cases go through `safeParse` and stand a refusal in the table as undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarListReader,
  healthOptionListReader,
  historyEntryReader,
  userRecordReader,
} from './readers';

/**
 * The health part when nothing usable is stored: null for gender and the numbers, empty arrays for
 * the lists. Rows spread it and override only the members that survive reading.
 */
const emptyHealth = {
  gender: null,
  age: null,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: [],
};

describe('userRecordReader', () => {
  // In the full record, 64.5 comes out as the text '64.5', while the boolean weight falls back to
  // null because only numbers and strings count as stored numbers. The stored uid is absent from
  // the result, since a zod object drops keys its shape does not name.
  it.each([
    ['not a map', ['x'], { firstName: null, email: null }, emptyHealth, ''],
    [
      'members of the wrong kind',
      { userDetails: 'Ann', healthDetails: [1], avatar: 7 },
      { firstName: null, email: null },
      emptyHealth,
      '',
    ],
    [
      'a full record, numbers in digits or as numbers, odd list items skipped',
      {
        userDetails: { firstName: 'Ann', email: 'ann@x.io', uid: 'u1' },
        healthDetails: {
          gender: 'Female',
          age: '30',
          height: 64.5,
          weight: true,
          selectedFoodAllergies: ['Milk', 3, null, 'Egg'],
        },
        avatar: 'https://x.test/a.png',
      },
      { firstName: 'Ann', email: 'ann@x.io' },
      {
        ...emptyHealth,
        gender: 'Female',
        age: '30',
        height: '64.5',
        selectedFoodAllergies: ['Milk', 'Egg'],
      },
      'https://x.test/a.png',
    ],
    [
      'an unknown gender',
      { healthDetails: { gender: 'female' } },
      { firstName: null, email: null },
      emptyHealth,
      '',
    ],
  ])('reads %s', (_case, stored, userDetails, healthDetails, avatar) => {
    expect(userRecordReader.parse(stored)).toEqual({ userDetails, healthDetails, avatar });
  });
});

describe('the other readers', () => {
  it('reads a history entry with empty texts for missing or odd members', () => {
    // The number 5 reads as an empty text, not '5': unlike age or height, this member is never
    // converted from a number.
    expect(historyEntryReader.parse({ url: 'u', promptTime: 5 })).toEqual({
      url: 'u',
      response: '',
      promptTime: '',
    });
  });

  it.each([
    [undefined, []],
    [null, []],
    [
      ['Gout', 'Gout'],
      ['Gout', 'Gout'],
    ],
    [['Gout', 3], undefined],
    ['Gout', undefined],
  ])('reads the option list %j as %j (undefined: refused)', (stored, expected) => {
    const read = healthOptionListReader.safeParse(stored);
    // Undefined can only mean a refusal here, because the reader turns a missing or null field
    // into an empty list.
    expect(read.success ? read.data : undefined).toEqual(expected);
  });

  it.each([
    [{ avatarList: ['a', 1, 'b'] }, ['a', 'b']],
    [{ avatarList: 'a' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the avatar set %j as %j (undefined: missing)', (stored, expected) => {
    const read = avatarListReader.safeParse(stored);
    expect(read.success ? read.data.avatarList : undefined).toEqual(expected);
  });
});
