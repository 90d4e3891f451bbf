const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The shortest password an account may be given. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * An e-mail address in the form accounts are stored and looked up by (trimmed, lower case),
 * or "" when the text is not one.
 */
export function normalizeEmail(text: string): string {
  const email = text.trim().toLowerCase();
  return EMAIL.test(email) ? email : "";
}
