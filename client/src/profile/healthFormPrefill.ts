import type { HealthDetails } from '@vellora/contract/health';
import { userRecordReader, type Gender } from '@vellora/contract/readers';
import { parseDecimal, parseWholeNumber } from './healthNumbers';

/** The gender field's value: one of the stored genders, or empty until one is chosen. */
export type GenderChoice = Gender | '';

/** The form's starting values: the stored health details, with a gender not chosen yet. */
export type HealthFormStart = Omit<HealthDetails, 'gender'> & { gender: GenderChoice };

function numberOrNull(text: string | null, parse: (text: string) => number | null): number | null {
  return text === null ? null : parse(text);
}

/**
 * The form's starting values from the app-wide copy of the user's record: its "healthDetails",
 * or nothing. Stored numbers and stored texts are both accepted.
 */
export function healthFormStart(userData: Record<string, unknown>): HealthFormStart {
  const details = userRecordReader.parse(userData).healthDetails;
  return {
    gender: details.gender ?? '',
    age: numberOrNull(details.age, parseWholeNumber),
    height: numberOrNull(details.height, parseDecimal),
    weight: numberOrNull(details.weight, parseDecimal),
    selectedHealthConditions: details.selectedHealthConditions,
    selectedDietaryRestrictions: details.selectedDietaryRestrictions,
    selectedFoodAllergies: details.selectedFoodAllergies,
  };
}
