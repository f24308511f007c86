/** Lenient readers for values stored in the user's record: anything unexpected reads as empty. */

/** A stored map, or an empty one when the value is not a map. */
export function mapOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The texts of a stored array (other elements skipped), or an empty list when it is not one. */
export function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
