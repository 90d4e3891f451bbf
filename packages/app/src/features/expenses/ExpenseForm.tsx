/*
 * Creates or edits an expense, in a page or a sheet, with the surrounding screen supplying the
 * leading button and the onDone callback. The form waits for the members, and for the stored
 * expense when editing, then copies the starting values into local state once. From then on the
 * inputs own that state. Submitting validates it, writes the expense, then links shopping items
 * for a new one and handles the receipt. Those follow-up steps may fail without undoing the saved
 * expense.
 */
import { IonCard, IonCardContent, IonContent, IonItem, IonSpinner } from "@ionic/react";
import { AmountField, Digits, Money, SplitCalculator } from "@vesmora/shared";
import { atom, useAtomValue } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import {
  type AsyncValue,
  currentHouseholdIdProvider,
  householdMembersProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { IonHeader, IonTitle, IonToolbar } from "../../core/ionic/bar.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonToggle } from "../../core/ionic/toggle.ts";
import { JalaliDateField } from "../../core/widgets/JalaliDateField.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import {
  expenseByIdProvider,
  expenseRepositoryProvider,
  shoppingRepositoryProvider,
} from "../../data/pb/moneyCells.ts";
import type { Expense } from "../../domain/models/money.ts";
import type { ExpenseCategory } from "../../domain/models/moneyEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { AmountInput, CategoryChips, MemberChecks, PayerSelect } from "./expenseFields.tsx";
import { type PickedReceipt, ReceiptField } from "./ReceiptField.tsx";
import { useWrite } from "./useWrite.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A constant, already loaded null for new expenses. It lets the hook below run on every render
 * with a stable atom instead of being called conditionally, which React forbids.
 */
const noExpense = atom<AsyncValue<Expense | null>>({
  loading: false,
  hasValue: true,
  value: null,
  error: undefined,
  hasError: false,
});

export interface ExpenseFormProps {
  /** The expense to edit; none for a new one. */
  id?: string;
  /**
   * Used only for a new expense and read once, when the form fills. Giving it, even as an empty
   * string, also sets the category to groceries.
   */
  initialNote?: string;
  /** The shopping items this new expense bills. */
  shoppingItemIds?: readonly string[];
  /**
   * Taken only if it is the id of a current member; otherwise the first member is chosen.
   */
  initialPayer?: string;
  initialPersonal?: boolean;
  /** The top bar's leading button: back on a route, close in a sheet. */
  leading: ReactNode;
  /**
   * Called only after the expense is saved, even if its receipt failed.
   */
  onDone: () => void;
}

/** A picked day keeps the time of day the form started with. */
function withTimeOf(day: Date, time: Date): Date {
  // Works on a copy, so the picker's Date isn't changed. A picked 5 May with a form time of 14:30
  // becomes 5 May 14:30.
  const d = new Date(day);
  d.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return d;
}

export function ExpenseForm(props: ExpenseFormProps) {
  const editing = props.id !== undefined;
  const members = useAtomValue(householdMembersProvider).value ?? [];
  const loaded = useAtomValue(props.id ? expenseByIdProvider(props.id) : noExpense);
  const expense = loaded.hasValue ? (loaded.value ?? null) : null;
  const me = useAtomValue(myMembershipProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const expenses = useAtomValue(expenseRepositoryProvider);
  const shopping = useAtomValue(shoppingRepositoryProvider);
  const { write, snack } = useWrite();
  const [busy, run] = useBusy();

  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [category, setCategory] = useState<ExpenseCategory>("groceries");
  const [date, setDate] = useState(() => new Date());
  const [payer, setPayer] = useState<string | null>(null);
  const [personal, setPersonal] = useState(false);
  const [participants, setParticipants] = useState<ReadonlySet<string>>(new Set());
  // Set once the starting values are in place, and never cleared while the form is mounted.
  const [hydrated, setHydrated] = useState(false);
  // picked and removeReceipt are kept exclusive by the receipt handlers below: choosing a file
  // clears the removal, and removing clears the file. Neither touches the stored receipt until the
  // form is saved.
  const [picked, setPicked] = useState<PickedReceipt | null>(null);
  const [removeReceipt, setRemoveReceipt] = useState(false);
  // Holds back the amount error until the first attempt to save, so an untouched form doesn't open
  // with an error.
  const [submitted, setSubmitted] = useState(false);

  // A new expense needs only the members. Until this is true the spinner replaces the form, so
  // nobody can type into fields that are about to be filled.
  const ready = members.length > 0 && (!editing || expense !== null);
  useEffect(() => {
    // Members and the expense can reload while the form is open, which runs this effect again.
    // Without the hydrated test, such a reload would overwrite what the user has typed.
    if (hydrated || !ready) return;
    const everyone = new Set(members.map((m) => m.id));
    if (expense) {
      setAmount(Digits.formatInt(expense.amount));
      setNote(expense.note);
      setCategory(expense.category);
      setDate(expense.date);
      setPayer(expense.payerId);
      setPersonal(expense.isPersonal);
      // An expense stored without participants starts with everyone ticked, so switching off the
      // personal toggle gives a usable split straight away.
      setParticipants(expense.participantIds.length ? new Set(expense.participantIds) : everyone);
    } else {
      // The order is the requested payer, then the current user, then the first member. The next
      // line checks the result against the members list, so the payer select never starts on an id
      // it can't offer.
      const wanted = props.initialPayer ?? me?.id ?? members[0]?.id;
      setPayer(wanted && everyone.has(wanted) ? wanted : (members[0]?.id ?? null));
      setPersonal(props.initialPersonal ?? false);
      setParticipants(everyone);
      if (props.initialNote !== undefined) {
        setNote(props.initialNote);
        setCategory("groceries");
      }
    }
    setHydrated(true);
  }, [
    hydrated,
    ready,
    members,
    expense,
    me,
    props.initialPayer,
    props.initialPersonal,
    props.initialNote,
  ]);

  const amountError = AmountField.validate(amount);
  const typed = Digits.parseInt(amount) ?? 0;
  // Filtering the members list keeps ids in member order, whatever order they were ticked in, and
  // drops ids that aren't current members. The preview and the saved expense both use this list.
  const ticked = members.map((m) => m.id).filter((id) => participants.has(id));
  const names = new Map(members.map((m) => [m.id, m.displayName]));

  const submit = () =>
    run(async () => {
      // Comes before the checks so that a bad amount shows its message under the field when submit
      // returns early.
      setSubmitted(true);
      if (amountError) return;
      // The participant rule applies only to shared expenses; a personal one can be saved with
      // nobody ticked.
      if (!personal && ticked.length === 0) {
        await snack.showErrorSnackBar(fa.pickOneParticipant);
        return;
      }
      if (household === null || payer === null) return;
      const itemIds = props.shoppingItemIds ?? [];
      const fields = {
        amount: Digits.parseInt(amount) ?? 0,
        category,
        date,
        householdId: household,
        isPersonal: personal,
        note: note.trim(),
        participants: ticked,
        payer,
      };
      // Declared outside the write so that the message after it can tell a full save from one that
      // lost its receipt change.
      let receiptFailed = false;
      const saved = await write(async () => {
        // Starts as the edited id and is replaced by the new record's id after a create, because
        // the receipt calls below need the id of an expense that exists.
        let id = props.id ?? "";
        if (props.id === undefined) {
          const created = await expenses.create({
            ...fields,
            source: itemIds.length ? "shopping" : "manual",
          });
          id = created.id;
          for (const item of itemIds) {
            // Links run one after another, and each failure is caught and logged on its own. One
            // bad item therefore neither stops the remaining links nor makes the saved expense
            // count as failed.
            await shopping.linkExpense(item, id, household).catch((error: unknown) => {
              console.debug(`linking shopping item ${item} failed: ${String(error)}`);
            });
          }
        } else {
          await expenses.update(props.id, fields);
        }
        // The expense is already stored here. Letting a receipt error escape would fail the whole
        // write and keep the form open, and saving a new expense again would create a second one.
        try {
          if (picked) {
            const bytes = new Uint8Array(await picked.bytes.arrayBuffer());
            await expenses.attachReceipt(id, bytes, picked.fileName);
          } else if (removeReceipt) await expenses.removeReceipt(id);
        } catch (error) {
          console.debug(`receipt upload failed: ${String(error)}`);
          receiptFailed = true;
        }
      });
      // After a failed write the form stays open with its values, ready for another attempt.
      if (!saved) return;
      // Not awaited, so onDone can close the form without waiting for the message.
      void snack.show(receiptFailed ? fa.savedWithoutReceipt : fa.saved);
      props.onDone();
    });

  const toggle = (id: string, on: boolean) =>
    setParticipants((now) => {
      // React compares state by reference, so the change goes into a new Set; altering the old one
      // would not cause a render.
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // The date limit is one day from now. The split preview appears only for a shared expense with a
  // positive amount and at least one ticked member, and it follows each keystroke since it is
  // computed from the typed text. Switching to personal hides the member checks but keeps the
  // ticks in state, so switching back restores them.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {props.leading}
          <IonTitle>{editing ? fa.editExpense : fa.addExpense}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!ready ? (
          <div className="centred">
            <IonSpinner name="circular" aria-label={fa.loading} />
          </div>
        ) : (
          <div className="form-column" data-testid="expense-form">
            <AmountInput
              value={amount}
              onChange={setAmount}
              error={submitted ? amountError : null}
              testId="expense-amount"
            />
            <CategoryChips value={category} onChange={setCategory} />
            <TextField
              label={fa.noteLabel}
              placeholder={fa.expenseNoteHint}
              value={note}
              onChange={setNote}
              maxlength={200}
              testId="expense-note"
            />
            <JalaliDateField
              label={fa.dateLabel}
              value={date}
              onChange={(day) => setDate(withTimeOf(day, date))}
              last={new Date(Date.now() + DAY_MS)}
              testId="expense-date"
            />
            <PayerSelect
              members={members}
              value={payer}
              onChange={setPayer}
              testId="expense-payer"
            />
            <IonItem lines="none" className="switch-item">
              <IonLabel className="ion-text-wrap">
                {fa.personalSwitch}
                <p className="note-line">{fa.personalHint}</p>
              </IonLabel>
              <IonToggle
                slot="end"
                aria-label={fa.personalSwitch}
                checked={personal}
                onIonChange={(e) => setPersonal(e.detail.checked)}
                data-testid="expense-personal"
              />
            </IonItem>
            {personal ? null : (
              <>
                <hr className="list-divider" />
                <div className="section-caption">{fa.splitAmong}</div>
                <MemberChecks members={members} ticked={participants} onToggle={toggle} />
                {typed > 0 && ticked.length > 0 ? (
                  <IonCard data-testid="split-preview">
                    <IonCardContent>
                      <div className="section-caption">{fa.splitPreview}</div>
                      {SplitCalculator.computeShares(typed, ticked).map((s) => (
                        <div className="money-row" key={s.memberId}>
                          <span className="money-row-start">{names.get(s.memberId) ?? "—"}</span>
                          <span className="money-row-end">{Money.formatWithUnit(s.amount)}</span>
                        </div>
                      ))}
                    </IonCardContent>
                  </IonCard>
                ) : null}
              </>
            )}
            <hr className="list-divider" />
            <ReceiptField
              expense={expense}
              picked={picked}
              removed={removeReceipt}
              busy={busy}
              onPick={(p) => {
                setPicked(p);
                setRemoveReceipt(false);
              }}
              onRemove={() => {
                setPicked(null);
                setRemoveReceipt(true);
              }}
            />
            <SubmitButton
              label={fa.save}
              busy={busy}
              onClick={() => void submit()}
              testId="expense-save"
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
