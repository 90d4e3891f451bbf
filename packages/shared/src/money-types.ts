/** One member's part of a split expense, in whole toman. */
export interface Share {
  readonly memberId: string;
  readonly amount: number;
}

/** A payment that settles balances: `from` pays `to` a positive whole-toman amount. */
export interface Transfer {
  readonly from: string;
  readonly to: string;
  readonly amount: number;
}

/** Balances by membership id: positive for a creditor, negative for a debtor. */
export type Balances = ReadonlyMap<string, number> | Readonly<Record<string, number>>;
