import { z } from 'zod';
import { healthDetailsInputSchema } from './health';
import { epochMillisTextSchema, userProfileInputSchema } from './user';

/**
 * An e-mail address as the app sends it (trimmed, case kept): one at sign, a dot after it, and
 * none of the characters that would let one field name several recipients or a display name.
 */
const email = z
  .string()
  .trim()
  .max(100)
  .regex(
    /^[^\s@,;:<>()[\]\\"]+@[^\s@,;:<>()[\]\\"]+\.[^\s@,;:<>()[\]\\"]+$/,
    'expected an e-mail address',
  );
const otp = z.string().max(32);
const uid = z.string().min(1).max(128);

/**
 * Every callable function: its payload (what the app sends under "data") and its result (what
 * comes back under "result"). The server validates payloads with these before any work.
 */
export const callables = {
  sendEmailOTP: {
    payload: z.object({ email }),
    result: z.object({ success: z.boolean() }),
  },
  verifyEmailOTP: {
    payload: z.object({ email, otp }),
    result: z.object({ status: z.enum(['ok', 'expired', 'limit', 'invalid']) }),
  },
  createEmailUser: {
    payload: z.object({ email, otp }),
    /** A custom sign-in token, never empty. */
    result: z.string().min(1),
  },
  createUserProfile: {
    payload: z.object({ userDetails: userProfileInputSchema }),
    result: z.object({ success: z.literal(true) }),
  },
  createHealthDetails: {
    payload: z.object({ healthDetails: healthDetailsInputSchema, uid: uid.nullable() }),
    result: z.object({ success: z.literal(true) }),
  },
  updateUserAvatar: {
    payload: z.object({ avatarUrl: z.string().min(1).max(2048), uid: uid.nullable() }),
    result: z.object({ success: z.literal(true) }),
  },
  getGeminiResponse2: {
    payload: z.object({
      url: z.string().min(1).max(2048),
      uid: uid.nullable(),
      promptTime: epochMillisTextSchema,
    }),
    /** The analysis document as JSON text. */
    result: z.string(),
  },
  clearHistory: {
    payload: z.object({
      /** "<uid>/<promptTime>": one entry below "history/". */
      refPath: z
        .string()
        .max(200)
        .regex(/^[^/]+\/\d{1,16}$/, 'expected <uid>/<promptTime>'),
      uid: uid.nullable(),
      promptTime: epochMillisTextSchema,
    }),
    result: z.object({ success: z.literal(true) }),
  },
} as const;

export type CallableName = keyof typeof callables;
export type CallablePayload<N extends CallableName> = z.infer<(typeof callables)[N]['payload']>;
export type CallableResult<N extends CallableName> = z.infer<(typeof callables)[N]['result']>;

/** The error statuses a callable answers with, the names Cloud Functions uses. */
export const callableErrorStatuses = [
  'INVALID_ARGUMENT',
  'UNAUTHENTICATED',
  'PERMISSION_DENIED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'DEADLINE_EXCEEDED',
  'UNAVAILABLE',
  'INTERNAL',
] as const;
export type CallableErrorStatus = (typeof callableErrorStatuses)[number];

export const callableResponseSchema = z.union([
  z.object({ result: z.unknown() }),
  z.object({
    error: z.object({ status: z.enum(callableErrorStatuses), message: z.string() }),
  }),
]);
