type Members = Readonly<Record<string, string>>;

/** An enumeration whose values are the texts stored on the wire, with a lenient reader. */
export type WireEnum<M extends Members> = M & {
  /** Every value, in declaration order. */
  readonly values: readonly M[keyof M][];
  /** The value equal to `key`, or the enumeration's fallback for anything else. */
  fromKey(key: unknown): M[keyof M];
};

/** The union of an enumeration's wire values. */
export type WireValue<E extends { readonly values: readonly unknown[] }> = E["values"][number];

/** Builds an enumeration from its members' wire values; unknown keys read as `fallback`. */
export function wireEnum<const M extends Members>(members: M, fallback: keyof M): WireEnum<M> {
  const values: M[keyof M][] = Object.keys(members).map((name) => members[name as keyof M]);
  const isValue = (key: unknown): key is M[keyof M] =>
    typeof key === "string" && values.some((v) => v === key);
  const fallbackValue = members[fallback];
  return Object.freeze({
    ...members,
    values,
    fromKey: (key: unknown) => (isValue(key) ? key : fallbackValue),
  });
}
