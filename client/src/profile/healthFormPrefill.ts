import { parseDecimal, parseWholeNumber, storedText } from './healthNumbers';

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

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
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
  const raw = userData['healthDetails'];
  const details =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw)
      ? (raw as Record<string, unknown>)
      : {};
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
