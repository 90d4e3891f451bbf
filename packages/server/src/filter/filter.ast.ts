/** What the client wrote, before field names are resolved against a collection. */
export type Literal = string | number | boolean | null;

export type Operand = { kind: "field"; path: string[] } | { kind: "literal"; value: Literal };

export const COMPARE_OPS = ["=", "!=", ">", ">=", "<", "<=", "~", "!~"] as const;
export type CompareOp = (typeof COMPARE_OPS)[number];

export type Expr =
  | { kind: "and" | "or"; left: Expr; right: Expr }
  | { kind: "compare"; op: CompareOp; any: boolean; left: Operand; right: Operand };

/** Raised for any filter or sort the server cannot accept; answered as 400. */
export class FilterError extends Error {}
