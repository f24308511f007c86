import { z } from 'zod';
import { healthDetailsSchema } from './health';

/** Whole milliseconds since the Unix epoch, written as decimal digits. */
export const epochMillisTextSchema = z
  .string()
  .regex(/^\d{1,16}$/, 'expected decimal milliseconds');

/** The record under "userDetails" of a user's document. */
export const userProfileSchema = z.object({
  firstName: z.string(),
  email: z.string().nullable(),
  accDate: epochMillisTextSchema,
  uid: z.string().min(1),
  loginType: z.enum(['email', 'gmail']),
});
export type UserProfile = z.infer<typeof userProfileSchema>;

/** A profile record as a caller may send it: no text longer than any form could hold. */
export const userProfileInputSchema = userProfileSchema.extend({
  /** Names longer than the stored 50 characters are cut; texts no form could send are refused. */
  firstName: z.string().max(200),
  email: z.string().max(320).nullable(),
  uid: z.string().min(1).max(128),
});

/** A user's document in `users`: every key is optional, readers fall back on their own. */
export const userDocumentSchema = z.object({
  userDetails: userProfileSchema.optional(),
  healthDetails: healthDetailsSchema.optional(),
  avatar: z.string().optional(),
});
export type UserDocument = z.infer<typeof userDocumentSchema>;
