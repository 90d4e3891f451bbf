/*
 * Lists the household's recurring expenses and lets permitted members pause, resume or delete
 * them. The screen reads the list through AsyncValueView, works out for each item whether the
 * current member may change it, and passes that answer to the row. Each row builds its schedule,
 * amount and payer text and sends its changes through the shared write helper. New expenses are
 * added on a separate route, opened from the floating button.
 */
import { IonButton, IonIcon, IonItem } from "@ionic/react";
import add from "@material-symbols/svg-400/outlined/add.svg";
import trash from "@material-symbols/svg-400/outlined/delete.svg";
import repeat from "@material-symbols/svg-400/outlined/event_repeat.svg";
import pause from "@material-symbols/svg-400/outlined/pause.svg";
import resume from "@material-symbols/svg-400/outlined/play_arrow.svg";
import { Digits, Money, WEEKDAY_NAMES } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import {
  currentHouseholdIdProvider,
  memberNamesProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useConfirm } from "../../core/widgets/useConfirm.ts";
import {
  recurringExpensesProvider,
  recurringRepositoryProvider,
} from "../../data/pb/recurringCells.ts";
import { RecurringExpense } from "../../domain/models/recurringExpense.ts";
import { fa } from "../../l10n/fa.ts";
import { EXPENSE_CATEGORY_ICONS } from "./categoryIcons.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { useWrite } from "./useWrite.ts";
import "./recurring.css";

/** "هر ماه، روز ۵" or "هر هفته، چهارشنبه". */
export function scheduleText(item: RecurringExpense): string {
  // Anything other than weekly is worded as monthly. A weekly item with weekday 0 takes the first
  // entry of WEEKDAY_NAMES and ignores its day; an index outside the table falls back to an empty
  // name instead of printing undefined.
  return item.frequency === "weekly"
    ? fa.recurringWeekly(WEEKDAY_NAMES[item.weekday] ?? "")
    : fa.recurringMonthly(Digits.formatInt(item.day));
}

/**
 * The permission is decided by the parent and arrives as canChange; when it is false the buttons
 * are left out entirely, not just disabled.
 */
function RecurringRow({ item, canChange }: { item: RecurringExpense; canChange: boolean }) {
  const names = useAtomValue(memberNamesProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(recurringRepositoryProvider);
  const confirm = useConfirm();
  const { write } = useWrite();
  // Toggle and remove share this one flag, and it disables both buttons, so a row can't be paused
  // and deleted at the same time.
  const [busy, run] = useBusy();
  // Sends the opposite of the state the row was drawn with. An active item calls setActive with
  // false and reports it as paused; a paused one sends true and reports it as resumed. The item
  // itself isn't changed here, so the row's look follows the provider's data.
  const toggle = () =>
    run(async () => {
      // The repository call needs the household id as well as the item id, so without a household
      // the click does nothing.
      if (!household) return;
      await write(
        () => repository.setActive(item.id, household, !item.active),
        item.active ? fa.recurringPaused : fa.recurringResumed,
      );
    });
  // The confirmation is awaited inside run, so the question and the deletion count as one action.
  const remove = () =>
    run(async () => {
      const yes = await confirm({
        message: fa.recurringDeleteConfirm,
        confirmLabel: fa.delete,
        destructive: true,
      });
      // Deletes only after a yes and with a known household; declining ends here without a
      // message.
      if (yes && household) await write(() => repository.delete(item.id, household), fa.deleted);
    });
  // The paused class and badge both come from item.active, and a payer id with no known name is
  // shown as a dash.
  return (
    <IonItem
      data-testid={`recurring-${item.id}`}
      className={item.active ? undefined : "recurring-paused"}
    >
      <IonIcon slot="start" src={EXPENSE_CATEGORY_ICONS[item.category]} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>
          {RecurringExpense.title(item)}
          {item.active ? null : (
            <span className="badge" data-testid="recurring-paused">
              {fa.recurringPausedBadge}
            </span>
          )}
        </h2>
        <p>{`${scheduleText(item)} · ${Money.formatWithUnit(item.amount)}`}</p>
        <p>{fa.recurringPaidBy(names.get(item.payerId) ?? "—")}</p>
      </IonLabel>
      {canChange ? (
        <>
          <IonButton
            slot="end"
            fill="clear"
            disabled={busy}
            title={item.active ? fa.recurringPause : fa.recurringResume}
            aria-label={item.active ? fa.recurringPause : fa.recurringResume}
            onClick={() => void toggle()}
            data-testid="recurring-toggle"
          >
            <IonIcon slot="icon-only" src={item.active ? pause : resume} aria-hidden="true" />
          </IonButton>
          <IonButton
            slot="end"
            fill="clear"
            color="danger"
            disabled={busy}
            title={fa.delete}
            aria-label={fa.delete}
            onClick={() => void remove()}
            data-testid="recurring-delete"
          >
            <IonIcon slot="icon-only" src={trash} aria-hidden="true" />
          </IonButton>
        </>
      ) : null}
    </IonItem>
  );
}

/** `/expenses/recurring`: what the server posts by itself, and who may change it. */
export default function RecurringScreen() {
  const items = useAtomValue(recurringExpensesProvider);
  // Reading and setting go through the same atom: calling the setter without an argument is what
  // the retry button uses to ask for the list again.
  const retry = useSetAtom(recurringExpensesProvider);
  const me = useAtomValue(myMembershipProvider);
  // Admins may change every item, other members only those they created. Being the payer isn't
  // enough: a non-admin who pays an item that someone else created sees no buttons. Until the
  // membership is known the answer is false.
  const canChange = (item: RecurringExpense) =>
    me !== null && (me.role === "admin" || me.id === item.createdBy);
  // An empty list gets its own state, so the explanatory note appears only above real items.
  return (
    <MoneyPage
      title={fa.recurringTitle}
      testId="recurring-screen"
      back="/expenses"
      refresh
      fab={{
        label: fa.recurringAdd,
        icon: add,
        path: "/expenses/recurring/new",
        testId: "recurring-add",
      }}
    >
      <div className="money-list">
        <AsyncValueView value={items} onRetry={() => retry()}>
          {(list) =>
            list.length === 0 ? (
              <EmptyState icon={repeat} title={fa.recurringEmpty} detail={fa.recurringEmptyBody} />
            ) : (
              <>
                <p className="note-line recurring-note">{fa.recurringNote}</p>
                <IonList lines="full">
                  {list.map((item) => (
                    <RecurringRow key={item.id} item={item} canChange={canChange(item)} />
                  ))}
                </IonList>
              </>
            )
          }
        </AsyncValueView>
      </div>
    </MoneyPage>
  );
}
