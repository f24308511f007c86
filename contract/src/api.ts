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

/** Body of POST /auth/custom-token. */
export const customTokenRequestSchema = z.object({ token: z.string().min(1).max(4096) });
export type CustomTokenRequest = z.infer<typeof customTokenRequestSchema>;

/** Body of POST /auth/refresh and POST /auth/sign-out. */
export const refreshRequestSchema = z.object({ refreshToken: z.string().min(1).max(4096) });
export type RefreshRequest = z.infer<typeof refreshRequestSchema>;

/** Body of POST /functions/<name>: the payload, checked against that callable's own schema. */
export const callableRequestSchema = z.object({ data: z.unknown() });

/** Query of POST /storage/upload and GET /storage/download-url. */
export const objectPathQuerySchema = z.object({ path: z.string() });

/** Query of a download address: `size=thumb` asks for the small rendition; anything else is ignored. */
export const downloadQuerySchema = z.object({
  size: z.literal('thumb').optional().catch(undefined),
});
