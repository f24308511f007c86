import { parseDecimal, parseWholeNumber, storedText } from './healthNumbers';
import { mapOf, textList } from './storedValues';

export type Gender = 'Male' | 'Female' | 'Other' | '';
export const genders = ['Male', 'Female', 'Other'] as const;

export interface HealthFormStart {
  gender: Gender;
  age: number | null;
  height: number | null;
  weight: number | null;
  selectedHealthConditions: string[];
  selectedDietaryRestrictions: string[];
  selectedFoodAllergies: string[];
}

function numberOrNull(value: unknown, parse: (text: string) => number | null): number | null {
  const text = storedText(value);
  return text === null ? null : parse(text);
}

/**
 * The form's starting values from the app-wide copy of the user's record: its "healthDetails",
 * or nothing. Stored numbers and stored texts are both accepted.
 */
export function healthFormStart(userData: Record<string, unknown>): HealthFormStart {
  const details = mapOf(userData['healthDetails']);
  const gender = details['gender'];
  return {
    gender: genders.find((option) => option === gender) ?? '',
    age: numberOrNull(details['age'], parseWholeNumber),
    height: numberOrNull(details['height'], parseDecimal),
    weight: numberOrNull(details['weight'], parseDecimal),
    selectedHealthConditions: textList(details['selectedHealthConditions']),
    selectedDietaryRestrictions: textList(details['selectedDietaryRestrictions']),
    selectedFoodAllergies: textList(details['selectedFoodAllergies']),
  };
}
