import { collections } from '@vellora/contract/collections';
import { healthOptionsSchema, type HealthOptions } from '@vellora/contract/health';
import { z } from 'zod';
import type { DocumentStore } from '../ports';

/** A document the server keeps one of, read as its type; written whole. */
export interface Catalogue<T> {
  /** What is stored when it reads as its type, else null. */
  read(): Promise<T | null>;
  /** Whether anything is stored, readable or not (a start writes defaults only where nothing is). */
  isStored(): Promise<boolean>;
  replace(value: T): Promise<void>;
}

function catalogue<T>(
  documents: DocumentStore,
  collection: string,
  id: string,
  schema: z.ZodType<T>,
  toDocument: (value: T) => Record<string, unknown>,
): Catalogue<T> {
  return {
    async read() {
      const parsed = schema.safeParse(await documents.get(collection, id));
      return parsed.success ? parsed.data : null;
    },
    isStored: async () => (await documents.get(collection, id)) !== null,
    replace: (value) => documents.set(collection, id, toDocument(value)),
  };
}

// The addresses of the list; anything else in it is not an avatar anyone can choose.
const avatarListSchema = z
  .object({ avatarList: z.array(z.unknown()) })
  .transform(({ avatarList }) =>
    avatarList.filter((address): address is string => typeof address === 'string'),
  );

/** The avatars a user may choose from: a list of image addresses. */
export type AvatarCatalogue = Catalogue<string[]>;

export function avatarCatalogue(documents: DocumentStore): AvatarCatalogue {
  return catalogue(
    documents,
    collections.avatars,
    'allAvatars',
    avatarListSchema,
    (avatarList) => ({
      avatarList,
    }),
  );
}

/** The options the health form offers, in the document the settings name. */
export type HealthOptionsCatalogue = Catalogue<HealthOptions>;

export function healthOptionsCatalogue(
  documents: DocumentStore,
  documentId: string,
): HealthOptionsCatalogue {
  return catalogue(documents, collections.healthFormData, documentId, healthOptionsSchema, (o) => ({
    ...o,
  }));
}
