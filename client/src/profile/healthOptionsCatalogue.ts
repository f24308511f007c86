import {
  healthOptionFields,
  healthOptionListReader,
  type HealthOptionField,
} from '@vellora/contract/readers';
import type { DocumentSnapshot } from '../cloud/CloudBackend';

export interface HealthOptionLists {
  conditions: string[];
  restrictions: string[];
  allergies: string[];
}

/** What one read of the catalogue document gives the form. */
export interface CatalogueReading {
  /** Lists to replace; a list absent here stays as it was. */
  replace: Partial<HealthOptionLists>;
  /** A field held something other than an array of texts: the user is told to refresh. */
  failed: boolean;
}

const listOfField: Record<HealthOptionField, keyof HealthOptionLists> = {
  healthConditions: 'conditions',
  dietaryRestrictions: 'restrictions',
  foodAllergies: 'allergies',
};

/**
 * Takes the three option lists out of the catalogue document, in document order. A missing or
 * null field gives an empty list; the first field that is not an array of texts stops the reading,
 * keeping the lists taken before it.
 */
export function readCatalogue(snapshot: DocumentSnapshot): CatalogueReading {
  if (!snapshot.exists || !snapshot.data) return { replace: {}, failed: false };
  const replace: Partial<HealthOptionLists> = {};
  for (const field of healthOptionFields) {
    const list = healthOptionListReader.safeParse(snapshot.data[field]);
    if (!list.success) return { replace, failed: true };
    replace[listOfField[field]] = list.data;
  }
  return { replace, failed: false };
}
