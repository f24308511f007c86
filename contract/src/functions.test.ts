/*
 * Checks the limits that the callables' payload schemas put on health details and user profiles.
 * Each case lays its change over a sample payload whose other fields stay acceptable, then runs
 * the schema directly with no server, so a refusal points to the changed field. The tables pair
 * refused values with accepted ones to show where some of the limits lie.
 */
import { describe, expect, it } from 'vitest';
import { callables } from './functions';

const health = {
  gender: 'Female',
  age: 30,
  height: 150.5,
  weight: 70,
  selectedHealthConditions: ['Diabetes'],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Peanuts'],
};
const profile = {
  firstName: 'Ann',
  email: 'ann@example.com',
  accDate: '1767225600000',
  uid: 'u1',
  loginType: 'email',
};
/**
 * The spread is shallow: a list in `change` replaces the sample's whole list, while fields not
 * named keep their sample values.
 */
const healthPayload = (change: Record<string, unknown>) => ({
  healthDetails: { ...health, ...change },
  uid: null,
});
const profilePayload = (change: Record<string, unknown>) => ({
  userDetails: { ...profile, ...change },
});

describe('payloads no form could send', () => {
  it.each([
    { case: 'a negative age', payload: healthPayload({ age: -1 }) },
    { case: 'an age of 151', payload: healthPayload({ age: 151 }) },
    { case: 'a fractional age', payload: healthPayload({ age: 30.5 }) },
    { case: 'a height of 1e308', payload: healthPayload({ height: 1e308 }) },
    { case: 'a negative height', payload: healthPayload({ height: -0.5 }) },
    { case: 'an infinite weight', payload: healthPayload({ weight: Infinity }) },
    { case: 'a weight that is not a number', payload: healthPayload({ weight: NaN }) },
    { case: 'a weight of 5000 kg', payload: healthPayload({ weight: 5000 }) },
    {
      case: '101 conditions',
      payload: healthPayload({ selectedHealthConditions: Array.from({ length: 101 }, String) }),
    },
    {
      case: 'an allergy of 201 characters',
      payload: healthPayload({ selectedFoodAllergies: ['x'.repeat(201)] }),
    },
  ])('createHealthDetails refuses $case', ({ payload }) => {
    // `safeParse` reports failure in `success` instead of throwing, but this doesn't tell which
    // field failed, so change one field per row. NaN and Infinity must reach the schema directly,
    // as JSON would turn both into null, which is accepted. `Array.from` with `String` gives 101
    // copies of the text "undefined", short entries that leave the count as the excess.
    expect(callables.createHealthDetails.payload.safeParse(payload).success).toBe(false);
  });

  // Both ends of each range are included: age 150 passes here while 151 is refused above.
  it.each([
    {
      case: 'no numbers at all',
      payload: healthPayload({ age: null, height: null, weight: null }),
    },
    { case: 'the lowest values', payload: healthPayload({ age: 0, height: 0, weight: 0 }) },
    { case: 'the highest values', payload: healthPayload({ age: 150, height: 300, weight: 700 }) },
    { case: 'a tall, heavy person', payload: healthPayload({ height: 251.5, weight: 320.2 }) },
  ])('createHealthDetails accepts $case', ({ payload }) => {
    expect(callables.createHealthDetails.payload.safeParse(payload).success).toBe(true);
  });

  it.each([
    { case: 'a first name of a megabyte', change: { firstName: 'x'.repeat(1_000_000) }, ok: false },
    { case: 'a first name of 201 characters', change: { firstName: 'x'.repeat(201) }, ok: false },
    { case: 'a first name of 200 characters', change: { firstName: 'x'.repeat(200) }, ok: true },
    { case: 'an e-mail of 321 characters', change: { email: 'x'.repeat(321) }, ok: false },
    { case: 'a uid of 129 characters', change: { uid: 'u'.repeat(129) }, ok: false },
    { case: 'no e-mail', change: { email: null }, ok: true },
  ])('createUserProfile with $case: accepted $ok', ({ change, ok }) => {
    expect(callables.createUserProfile.payload.safeParse(profilePayload(change)).success).toBe(ok);
  });
});
