/** The type name an error is reported under. */
export function typeNameOf(error: unknown): string {
  if (error === null) return "Null";
  if (error === undefined) return "Undefined";
  if (error instanceof Error && error.name) return error.name;
  const ctor: unknown = (error as { constructor?: unknown }).constructor;
  if (typeof ctor === "function" && ctor.name) return ctor.name;
  return typeof error;
}

/** One line for any error: its type name, then ": " and the first line of its text. */
export function describe(error: unknown): string {
  const type = typeNameOf(error);
  let rest = (String(error).split(/\r?\n/)[0] ?? "").trim();
  if (rest.startsWith(type)) {
    rest = rest.slice(type.length);
    if (rest.startsWith(":")) rest = rest.slice(1);
    rest = rest.trimStart();
  }
  return rest ? `${type}: ${rest}` : type;
}

/** The first three non-empty lines of a stack, whitespace collapsed, joined with " | ". */
export function topFrames(stack: string | null | undefined): string {
  const frames = (stack ?? "")
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line.length > 0)
    .slice(0, 3);
  return frames.length ? frames.join(" | ") : "?";
}
