import { z } from 'zod';

/** The signed-in user as the server's auth endpoints describe it. */
export const sessionUserSchema = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
});
export type SessionUser = z.infer<typeof sessionUserSchema>;

/** Answer of POST /auth/custom-token and POST /auth/refresh. */
export const sessionSchema = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  /** Seconds until the ID token expires. */
  expiresIn: z.number(),
  user: sessionUserSchema,
});
export type Session = z.infer<typeof sessionSchema>;

/** Answer of GET /store/<collection>/<id>. */
export const documentReadSchema = z.object({
  exists: z.boolean(),
  data: z.record(z.string(), z.unknown()).nullable(),
});
export type DocumentRead = z.infer<typeof documentReadSchema>;

/** The error body of every non-callable route. */
export const apiErrorSchema = z.object({
  error: z.object({ status: z.string(), message: z.string() }),
});

/** Answer of GET /auth/google/config. */
export const googleConfigSchema = z.object({ available: z.boolean() });

/** What the Google sign-in popup posts to its opener when it ends. */
export const googlePopupMessageSchema = z.union([
  z.object({ type: z.literal('vellora-google-signin'), token: z.string() }),
  z.object({ type: z.literal('vellora-google-signin'), error: z.string() }),
]);
