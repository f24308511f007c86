/**
 * The form of an e-mail address that one person's spellings share: trimmed and in lower case.
 * Mail providers treat the whole address case-insensitively in practice, so "Ann@Example.com" and
 * "ann@example.com" are one person.
 */
export function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}
