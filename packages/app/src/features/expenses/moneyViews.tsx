import { Digits } from "@vesmora/shared";
import type { ReactNode } from "react";
import { Glyph } from "../../core/widgets/Glyph.tsx";
import type { ExpenseCategory } from "../../domain/models/moneyEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { EXPENSE_CATEGORY_ICONS } from "./categoryIcons.ts";

/** Creditors in green, debtors in the error colour, zero muted. */
export function balanceTone(amount: number): string {
  return amount > 0 ? "tone-credit" : amount < 0 ? "tone-debt" : "tone-muted";
}

export function Avatar({ children, muted }: { children: ReactNode; muted?: boolean }) {
  return <span className={muted ? "avatar avatar-muted" : "avatar"}>{children}</span>;
}

export function CategoryAvatar({
  category,
  muted,
}: {
  category: ExpenseCategory;
  muted?: boolean;
}) {
  return (
    <Avatar muted={muted}>
      <Glyph src={EXPENSE_CATEGORY_ICONS[category]} />
    </Avatar>
  );
}

/** A name on the start side and a value at the far end. */
export function Row({
  start,
  end,
  sub,
  endClass,
  testId,
}: {
  start: ReactNode;
  end?: ReactNode;
  sub?: ReactNode;
  endClass?: string;
  testId?: string;
}) {
  return (
    <div className="money-row" data-testid={testId}>
      <div className="money-row-start">
        <div className="money-row-title">{start}</div>
        {sub ? <div className="money-row-sub">{sub}</div> : null}
      </div>
      {end !== undefined ? <div className={`money-row-end ${endClass ?? ""}`}>{end}</div> : null}
    </div>
  );
}

export const plainAmount = (n: number) => Digits.formatInt(n);

/** The currency at the end of an amount field. */
export const TomanSuffix = () => (
  <span slot="end" className="field-suffix">
    {fa.tomanUnit}
  </span>
);
