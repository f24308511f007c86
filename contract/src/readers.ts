import { z } from 'zod';
import { healthDetailsSchema, healthOptionsSchema } from './health';

/*
 * Lenient readers for stored documents: where the strict schemas refuse a document, these read
 * what they can and put a fallback in place of anything missing or of the wrong kind, so that an
 * old or damaged record still shows.
 */

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored map, or an empty one when the value is not a map. */
const anyMap = z
  .unknown()
  .optional()
  .transform((value) => (isMap(value) ? value : {}));

/** A text, or null when the value is not one. */
const textOrNull = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === 'string' ? value : null));

/** A text, or an empty text when the value is not one. */
const textOrEmpty = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === 'string' ? value : ''));

/** The texts of a stored array (other elements skipped), or an empty list when it is not one. */
const textList = z
  .unknown()
  .optional()
  .transform((value) =>
    Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [],
  );

/** A number as stored, in digits or as a number: its decimal text, or null for anything else. */
const storedNumberText = z
  .unknown()
  .optional()
  .transform((value) =>
    typeof value === 'number' || typeof value === 'string' ? String(value) : null,
  );

const genders = healthDetailsSchema.shape.gender.options;
export type Gender = (typeof genders)[number];

/** One of the stored genders, or null for a missing or unknown one. */
const genderOrNull = z
  .unknown()
  .optional()
  .transform((value) => genders.find((gender) => gender === value) ?? null);

/** The user's document in `users`, every member read with its fallback. */
export const userRecordReader = anyMap.pipe(
  z.object({
    userDetails: anyMap.pipe(z.object({ firstName: textOrNull, email: textOrNull })),
    healthDetails: anyMap.pipe(
      z.object({
        gender: genderOrNull,
        age: storedNumberText,
        height: storedNumberText,
        weight: storedNumberText,
        selectedHealthConditions: textList,
        selectedDietaryRestrictions: textList,
        selectedFoodAllergies: textList,
      }),
    ),
    /** The chosen avatar's address; empty when there is none. */
    avatar: textOrEmpty,
  }),
);
export type UserRecord = z.output<typeof userRecordReader>;

/** One child of a user's history: members that are missing or not texts read as empty. */
export const historyEntryReader = anyMap.pipe(
  z.object({ url: textOrEmpty, response: textOrEmpty, promptTime: textOrEmpty }),
);

/** The fields of the health options document, in the order they are read. */
export const healthOptionFields = healthOptionsSchema.keyof().options;
export type HealthOptionField = (typeof healthOptionFields)[number];

/**
 * One list of the health options document: a missing or null field is an empty list; anything
 * but an array of texts is refused, since a partly read list would offer the wrong choices.
 */
export const healthOptionListReader = z
  .array(z.string())
  .nullish()
  .transform((list) => (list ? [...list] : []));

/** The avatar set's document in `avatars`: its "avatarList", other elements than texts skipped. */
export const avatarListReader = z.object({
  avatarList: z
    .array(z.unknown())
    .transform((list) => list.filter((item): item is string => typeof item === 'string')),
});
