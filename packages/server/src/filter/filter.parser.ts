/*
 * Builds an expression tree from filter text by recursive descent. parseFilter checks the length,
 * has the text tokenized and runs a one-use Parser whose index only moves forward. Control passes
 * from orExpr to andExpr to primary, which reads a comparison or re-enters orExpr for a
 * parenthesis.
 */
import { type CompareOp, type Expr, FilterError, type Operand } from "./filter.ast.ts";
import { type FilterParams, type Token, tokenize } from "./filter.lexer.ts";

/** Longer filters are refused before parsing, so a request cannot buy unbounded work. */
export const MAX_FILTER_LENGTH = 4000;
/** Deeper nesting is refused, so recursion stays far from the stack limit. */
const MAX_DEPTH = 64;
const SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

class Parser {
  private index = 0;
  private readonly tokens: Token[];
  constructor(tokens: Token[]) {
    this.tokens = tokens;
  }

  parse(): Expr {
    const expr = this.orExpr(0);
    // A leftover token means the text goes on after a complete expression, as in "a = 1 b = 2".
    const rest = this.tokens[this.index];
    if (rest) throw new FilterError(`unexpected token at ${rest.at}`);
    return expr;
  }

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private orExpr(depth: number): Expr {
    // Operands come from andExpr, so "&&" binds tighter: a || b && c becomes a || (b && c). The
    // loop groups to the left without deepening the recursion.
    let left = this.andExpr(depth);
    for (let t = this.peek(); t?.type === "logic" && t.text === "||"; t = this.peek()) {
      this.index++;
      left = { kind: "or", left, right: this.andExpr(depth) };
    }
    return left;
  }

  private andExpr(depth: number): Expr {
    let left = this.primary(depth);
    for (let t = this.peek(); t?.type === "logic" && t.text === "&&"; t = this.peek()) {
      this.index++;
      left = { kind: "and", left, right: this.primary(depth) };
    }
    return left;
  }

  private primary(depth: number): Expr {
    // Depth counts open parentheses only: a comparison inside 64 of them passes, a 65th is
    // refused.
    if (depth > MAX_DEPTH) throw new FilterError("filter nested too deeply");
    const token = this.peek();
    if (token?.type === "paren" && token.text === "(") {
      this.index++;
      const inner = this.orExpr(depth + 1);
      const close = this.peek();
      if (close?.type !== "paren" || close.text !== ")") {
        throw new FilterError(`missing ")" for the one at ${token.at}`);
      }
      this.index++;
      return inner;
    }
    const left = this.operand();
    const opToken = this.peek();
    if (opToken?.type !== "op") throw new FilterError("expected an operator");
    this.index++;
    // "?!=" splits into any = true and "!=". The cast holds because each lexer operator, less its
    // "?", is a CompareOp.
    const any = opToken.text.startsWith("?");
    const op = (any ? opToken.text.slice(1) : opToken.text) as CompareOp;
    const right = this.operand();
    return { kind: "compare", op, any, left, right };
  }

  /**
   * Used for both sides, so "5 < amount" and "1 = 1" parse as well.
   */
  private operand(): Operand {
    const token = this.peek();
    if (token?.type === "literal") {
      this.index++;
      return { kind: "literal", value: token.value };
    }
    if (token?.type === "ident") {
      this.index++;
      const path = token.text.split(".");
      if (!path.every((segment) => SEGMENT.test(segment))) {
        throw new FilterError(`unknown name "${token.text}"`);
      }
      return { kind: "field", path };
    }
    throw new FilterError(token ? `unexpected token at ${token.at}` : "filter ends too early");
  }
}

/** Parses filter text into an expression tree; throws FilterError for anything malformed. */
export function parseFilter(input: string, params?: FilterParams): Expr {
  // Checked before tokenizing, so over-long text costs nothing more than this comparison.
  if (input.length > MAX_FILTER_LENGTH) throw new FilterError("filter too long");
  const tokens = tokenize(input, params);
  // Text of nothing but whitespace also yields no tokens.
  if (tokens.length === 0) throw new FilterError("empty filter");
  return new Parser(tokens).parse();
}
