/*
 * Draws one expense as a tappable list row: category avatar, title, relative date with the payer's
 * name, and the amount. It holds no state; the caller supplies the payer's name, the current time
 * and the tap handler. A personal expense gets a badge, a muted avatar and a muted amount.
 */
import { IonItem } from "@ionic/react";
import { Digits, JalaliFormat } from "@vesmora/shared";
import { IonLabel } from "../../core/ionic/list.ts";
import { type Expense, Expense as ExpenseModel } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { CategoryAvatar } from "./moneyViews.tsx";

export interface ExpenseTileProps {
  expense: Expense;
  payerName: string;
  /**
   * Passed in rather than read here, so rows given the same value agree on relative dates.
   */
  now: Date;
  onTap: () => void;
}

export function ExpenseTile({ expense, payerName, now, onTap }: ExpenseTileProps) {
  const personal = expense.isPersonal;
  return (
    <IonItem button detail={false} onClick={onTap} data-testid={`expense-${expense.id}`}>
      <span slot="start">
        <CategoryAvatar category={expense.category} muted={personal} />
      </span>
      <IonLabel className="tile-label">
        <h3 className="money-row-title">
          {ExpenseModel.title(expense)}
          {personal ? <span className="badge">{fa.personalBadge}</span> : null}
        </h3>
        <p className="money-row-sub">
          {`${JalaliFormat.relativeDate(expense.date, now)} · ${fa.expensePaidBy(payerName)}`}
        </p>
      </IonLabel>
      <span slot="end" className={personal ? "money-row-end muted" : "money-row-end"}>
        {Digits.formatInt(expense.amount)}
      </span>
    </IonItem>
  );
}
