/*
 * Cuts filter text into a flat list of tokens, each with its offset in the input. tokenize moves
 * one index forward through a chain of branches; each branch consumes its token and continues, and
 * text that no branch claims raises FilterError. Quoted texts, numbers, placeholders and the words
 * true, false and null all become literal tokens, so later steps need not know how a value was
 * written.
 */
import { isStorableText } from "@vesmora/shared";
import { FilterError, type Literal } from "./filter.ast.ts";

export type Token =
  | { type: "ident"; text: string; at: number }
  | { type: "literal"; value: Literal; at: number }
  | { type: "op"; text: string; at: number }
  | { type: "paren"; text: "(" | ")"; at: number }
  | { type: "logic"; text: "&&" | "||"; at: number };

// Longest first, so "?!~" wins over "?!" and "!=" over "!".
const OPERATORS = [
  "?!=",
  "?>=",
  "?<=",
  "?!~",
  "!=",
  ">=",
  "<=",
  "!~",
  "?=",
  "?>",
  "?<",
  "?~",
  "=",
  ">",
  "<",
  "~",
];

const ESCAPES: Record<string, string> = {
  '"': '"',
  "'": "'",
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

const IDENT_START = /[A-Za-z_@]/;
/**
 * Dots belong to the name, so data.q.r is one token; the parser splits it and checks the segments.
 */
const IDENT_PART = /[A-Za-z0-9_.@]/;
/**
 * There is no exponent form: "1e5" reads as the number 1 followed by the name e5.
 */
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)/;

/**
 * `start` is the opening quote and `end` the index just past the closing one. The other kind of
 * quote inside is an ordinary character.
 */
function readString(input: string, start: number): { value: string; end: number } {
  const quote = input[start];
  let value = "";
  let i = start + 1;
  while (i < input.length) {
    const ch = input[i] as string;
    if (ch === quote) {
      // Compared as stored, such text would match differently in SQL and in memory.
      if (!isStorableText(value)) throw new FilterError(`unstorable text from ${start}`);
      return { value, end: i + 1 };
    }
    if (ch === "\\") {
      const next = input[i + 1];
      if (next === "u") {
        // Near the end of the input the slice is shorter than four characters and fails the test
        // below.
        const hex = input.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new FilterError(`bad escape at ${i}`);
        // Each escape gives one UTF-16 unit, so a character such as "😀" takes two of them.
        value += String.fromCharCode(Number.parseInt(hex, 16));
        i += 6;
        continue;
      }
      const escaped = next === undefined ? undefined : ESCAPES[next];
      if (escaped === undefined) throw new FilterError(`bad escape at ${i}`);
      value += escaped;
      i += 2;
      continue;
    }
    value += ch;
    i++;
  }
  throw new FilterError(`unterminated text from ${start}`);
}

/** Values for `{:name}` placeholders in filters written by the server itself. */
export type FilterParams = Readonly<Record<string, Literal>>;

const PLACEHOLDER = /^\{:([A-Za-z0-9_]+)\}/;

/**
 * Splits filter text into tokens; anything it does not know is an error, never passed on.
 * Placeholders are read only when `params` is given: client text never carries them.
 */
export function tokenize(input: string, params?: FilterParams): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < input.length) {
    const ch = input[i] as string;
    if (ch === "{" && params) {
      // The slice bounds the work per brace; a placeholder longer than 200 characters is refused
      // as unknown.
      const match = PLACEHOLDER.exec(input.slice(i, i + 200));
      const name = match?.[1];
      // Own properties only, so a name like "constructor" is not found on the object's prototype.
      if (!match || name === undefined || !Object.hasOwn(params, name)) {
        throw new FilterError(`unknown placeholder at ${i}`);
      }
      // The value goes in as a finished literal and is not read as filter text, so quotes or
      // operators inside it have no effect.
      tokens.push({ type: "literal", value: params[name] ?? null, at: i });
      i += match[0].length;
      continue;
    }
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (ch === '"' || ch === "'") {
      const { value, end } = readString(input, i);
      tokens.push({ type: "literal", value, at: i });
      i = end;
      continue;
    }
    if (ch === "(" || ch === ")") {
      tokens.push({ type: "paren", text: ch, at: i });
      i++;
      continue;
    }
    const pair = input.slice(i, i + 2);
    if (pair === "&&" || pair === "||") {
      tokens.push({ type: "logic", text: pair, at: i });
      i += 2;
      continue;
    }
    // Comes before the operators, and a minus sign exists only as part of a number: "5-3" gives
    // the literals 5 and -3.
    const number = NUMBER.exec(input.slice(i, i + 400));
    if (number && (ch !== "-" || /[\d.]/.test(input[i + 1] ?? ""))) {
      const value = Number(number[0]);
      // A long run of digits overflows to Infinity: 400 nines end here.
      if (!Number.isFinite(value)) throw new FilterError(`number out of range at ${i}`);
      tokens.push({ type: "literal", value, at: i });
      i += number[0].length;
      continue;
    }
    const op = OPERATORS.find((candidate) => input.startsWith(candidate, i));
    if (op) {
      tokens.push({ type: "op", text: op, at: i });
      i += op.length;
      continue;
    }
    if (IDENT_START.test(ch)) {
      let end = i + 1;
      while (end < input.length && IDENT_PART.test(input[end] as string)) end++;
      const text = input.slice(i, end);
      // The whole word must match in lower case, so "nullable" and "TRUE" remain names.
      if (text === "true" || text === "false") {
        tokens.push({ type: "literal", value: text === "true", at: i });
      } else if (text === "null") {
        tokens.push({ type: "literal", value: null, at: i });
      } else {
        tokens.push({ type: "ident", text, at: i });
      }
      i = end;
      continue;
    }
    throw new FilterError(`unexpected "${ch}" at ${i}`);
  }
  return tokens;
}
