import type { z } from 'zod';
import { ApiError } from './errors';

type Issues = readonly z.core.$ZodIssue[];

/**
 * The value a route received, checked against its schema and typed by it. A value that does not
 * fit is refused as INVALID_ARGUMENT with the route's own message, or one made from the issues.
 */
export function parseWith<S extends z.ZodType>(
  schema: S,
  value: unknown,
  refusal: string | ((issues: Issues) => string),
): z.output<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new ApiError(
    'INVALID_ARGUMENT',
    typeof refusal === 'string' ? refusal : refusal(parsed.error.issues),
  );
}
