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

/** A user's document in `users`: every key is optional, readers fall back on their own. */
export const userDocumentSchema = z.object({
  userDetails: userProfileSchema.optional(),
  healthDetails: healthDetailsSchema.optional(),
  avatar: z.string().optional(),
});
export type UserDocument = z.infer<typeof userDocumentSchema>;
