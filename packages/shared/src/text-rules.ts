/**
 * The longest texts people type, in UTF-16 code units: the app's fields stop there and the
 * server refuses anything longer.
 */
export const TextBounds = {
  /** A person's name, a member's display name, a household's name. */
  name: 40,
  /** Notes on expenses, settlements, shopping items and recurring expenses. */
  note: 200,
  shoppingTitle: 100,
} as const;

// SQLite ends a text at U+0000, and a lone surrogate cannot be written as UTF-8: either
// would be kept as something other than what was checked.
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text can be stored and read back exactly: no U+0000, no lone surrogate. */
export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}
