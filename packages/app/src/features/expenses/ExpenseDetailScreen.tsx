/*
 * Shows one expense, found by the id in the route, and offers editing and deletion. The expense
 * comes from an atom chosen by that id, while member names come from a separate map and are joined
 * in as the rows are drawn. Deletion runs from confirmation through the repository write to
 * leaving the screen, and each step depends on the one before it.
 */
import { IonCard, IonCardContent, useIonRouter } from "@ionic/react";
import trash from "@material-symbols/svg-400/outlined/delete.svg";
import editIcon from "@material-symbols/svg-400/outlined/edit.svg";
import { Digits, JalaliFormat, Money, SplitCalculator } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { useParams } from "react-router-dom";
import { Routes } from "../../app/navigation/routes.ts";
import { currentHouseholdIdProvider, memberNamesProvider } from "../../app/providers/index.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { firstCharacter } from "../../core/widgets/InitialAvatar.tsx";
import { useConfirm } from "../../core/widgets/useConfirm.ts";
import { expenseByIdProvider, expenseRepositoryProvider } from "../../data/pb/moneyCells.ts";
import { Expense } from "../../domain/models/money.ts";
import { EXPENSE_CATEGORIES, EXPENSE_SOURCE_LABELS } from "../../domain/models/moneyEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { Avatar, CategoryAvatar, Row } from "./moneyViews.tsx";
import { ReceiptCard } from "./ReceiptCard.tsx";
import { useWrite } from "./useWrite.ts";

export default function ExpenseDetailScreen() {
  const { id = "" } = useParams<{ id: string }>();
  // The read here and the setter below need the same atom for the same id. If the provider made a
  // new atom on each call, a retry would write to a different atom from the one on screen.
  const value = useAtomValue(expenseByIdProvider(id));
  const retry = useSetAtom(expenseByIdProvider(id));
  const names = useAtomValue(memberNamesProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(expenseRepositoryProvider);
  const router = useIonRouter();
  const confirm = useConfirm();
  const { write } = useWrite();
  // An id that the map lacks shows a dash, which covers both names that haven't loaded and members
  // no longer in it.
  const name = (memberId: string) => names.get(memberId) ?? "—";

  // Declining the confirmation sends nothing. The write helper gets the success text along with
  // the request, and its result decides whether to leave.
  const remove = async () => {
    const yes = await confirm({
      message: fa.deleteExpenseConfirm,
      confirmLabel: fa.delete,
      destructive: true,
    });
    if (!yes) return;
    const done = await write(() => repository.delete(id, household ?? undefined), fa.deleted);
    // Navigation happens only after a successful delete, so a failure leaves the expense on
    // screen. With no history to go back to, as when the page was opened directly, it goes to the
    // expenses list with a back animation.
    if (done) router.canGoBack() ? router.goBack() : router.push("/expenses", "back");
  };

  // The title stays empty until an expense has loaded. Shares aren't read from the record: they
  // are computed from the amount and the participant ids on each render, through the same
  // SplitCalculator call as the form's preview. A personal expense, or one without participants,
  // has no shares section. The source row is left out for manual entries, and the note and receipt
  // appear only when present.
  return (
    <MoneyPage
      title={value.hasValue && value.value ? Expense.title(value.value) : ""}
      testId="expense-detail"
      back="/expenses"
      actions={[
        {
          label: fa.edit,
          icon: editIcon,
          onClick: () => router.push(Routes.expenseEdit(id)),
          testId: "expense-edit",
        },
        { label: fa.delete, icon: trash, onClick: () => void remove(), testId: "expense-delete" },
      ]}
    >
      <AsyncValueView value={value} onRetry={() => retry()}>
        {(e) => (
          <div className="money-list">
            <IonCard className="card-pad">
              <IonCardContent>
                <Row
                  start={
                    <span className="inline-icon">
                      <CategoryAvatar category={e.category} muted={e.isPersonal} />
                      {EXPENSE_CATEGORIES[e.category].label}
                    </span>
                  }
                  end={Money.formatWithUnit(e.amount)}
                  endClass="big-figure"
                  testId="detail-amount"
                />
                {e.isPersonal ? <div className="info-banner">{fa.personalHint}</div> : null}
              </IonCardContent>
            </IonCard>
            <Row start={fa.dateLabel} end={JalaliFormat.date(e.date)} />
            <Row start={fa.payerLabel} end={name(e.payerId)} />
            {e.note ? <Row start={fa.noteLabel} end={e.note} /> : null}
            {Expense.hasReceipt(e) ? <ReceiptCard expense={e} /> : null}
            {e.source !== "manual" ? (
              <Row start={fa.howRecorded} end={EXPENSE_SOURCE_LABELS[e.source]} />
            ) : null}
            <Row start={fa.expenseAddedBy(name(e.createdBy))} sub={JalaliFormat.period(e.period)} />
            {!e.isPersonal && e.participantIds.length > 0 ? (
              <>
                <hr className="list-divider" />
                <div className="section-caption">{fa.sharesCaption}</div>
                {SplitCalculator.computeShares(e.amount, e.participantIds).map((s) => (
                  <div className="money-row" key={s.memberId} data-testid={`share-${s.memberId}`}>
                    <Avatar>{firstCharacter(names.get(s.memberId) ?? "")}</Avatar>
                    <span className="money-row-start">{name(s.memberId)}</span>
                    <span className="money-row-end">{`${Digits.formatInt(s.amount)} ${fa.tomanUnit}`}</span>
                  </div>
                ))}
              </>
            ) : null}
          </div>
        )}
      </AsyncValueView>
    </MoneyPage>
  );
}
