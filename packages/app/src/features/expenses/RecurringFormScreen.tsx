/*
 * Collects an amount, category, note, schedule, payer and participants, and creates one recurring
 * expense from them. The fields live in local state; payer and participants start as null and are
 * filled by an effect once the household's members are available. Submit checks the amount first,
 * then the participants, then the household and payer, and only then hands the repository call to
 * write. A successful save leaves the screen, while any other outcome keeps it open with the
 * entered values.
 */
import { useIonRouter } from "@ionic/react";
import { AmountField, Digits, WEEKDAY_NAMES } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import {
  currentHouseholdIdProvider,
  householdMembersProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonSegment, IonSegmentButton } from "../../core/ionic/segment.ts";
import { IonSelect, IonSelectOption } from "../../core/ionic/select.ts";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { recurringRepositoryProvider } from "../../data/pb/recurringCells.ts";
import type { ExpenseCategory } from "../../domain/models/moneyEnums.ts";
import type { RecurringFrequency } from "../../domain/models/recurringExpense.ts";
import { fa } from "../../l10n/fa.ts";
import { AmountInput, CategoryChips, MemberChecks, PayerSelect } from "./expenseFields.tsx";
import { MoneyPage } from "./MoneyPage.tsx";
import { useWrite } from "./useWrite.ts";
import "./recurring.css";

/**
 * The index runs from 0 to 28, so adding 1 gives the days 1 to 29; day 30 or 31 can't be picked in
 * this form.
 */
const DAYS = Array.from({ length: 29 }, (_, i) => i + 1);

/** `/expenses/recurring/new`: an expense the server posts every month or every week. */
export default function RecurringFormScreen() {
  const members = useAtomValue(householdMembersProvider).value ?? [];
  const me = useAtomValue(myMembershipProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(recurringRepositoryProvider);
  const router = useIonRouter();
  const { write, snack } = useWrite();
  const [busy, run] = useBusy();
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [category, setCategory] = useState<ExpenseCategory>("rent");
  const [frequency, setFrequency] = useState<RecurringFrequency>("monthly");
  // Day and weekday are kept separately, so switching the frequency back and forth doesn't lose
  // either choice.
  const [day, setDay] = useState(1);
  // A zero-based index into WEEKDAY_NAMES, not a name. The list screen looks the name up by the
  // same index, so the order of that table must stay the same for both.
  const [weekday, setWeekday] = useState(0);
  const [payer, setPayer] = useState<string | null>(null);
  // Null means the defaults haven't been filled in yet, whereas an empty set means the user has
  // unticked everyone. The effect below depends on that difference.
  const [participants, setParticipants] = useState<ReadonlySet<string> | null>(null);
  // Turns true at the first submit and stays true, so the amount error is hidden while the user is
  // still typing for the first time.
  const [submitted, setSubmitted] = useState(false);

  // Everyone shares it and the user pays, until the user says otherwise.
  useEffect(() => {
    // Waits for a non-empty member list, then runs its defaults once: after participants is set, a
    // refreshed member list no longer overwrites what the user has ticked.
    if (members.length === 0 || participants !== null) return;
    setParticipants(new Set(members.map((m) => m.id)));
    // The payer falls back to the first member when the user's own membership isn't found in the
    // list.
    const mine = members.find((m) => m.id === me?.id);
    setPayer(mine?.id ?? members[0]?.id ?? null);
  }, [members, me, participants]);

  const amountError = AmountField.validate(amount);
  // Built from the member list rather than from the set, so the ids come out in member order and
  // an id that is no longer a member is dropped. With members a, b, c and a set holding c, a and
  // x, the result is a, c. Before the defaults are filled it is empty.
  const ticked = members.map((m) => m.id).filter((id) => participants?.has(id));
  const toggle = (id: string, on: boolean) =>
    setParticipants((now) => {
      // Copies the set before changing it, because React skips the update when it gets the same
      // object back. A null value copies to an empty set.
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const submit = () =>
    run(async () => {
      // Set before the checks, so that an early return still makes the amount field show its
      // error.
      setSubmitted(true);
      if (amountError) return;
      // Participants have no inline error, so an empty choice is reported in a snack bar.
      if (ticked.length === 0) {
        await snack.showErrorSnackBar(fa.pickOneParticipant);
        return;
      }
      // Also narrows both values to non-null for the call below; nothing is sent while either is
      // unknown.
      if (household === null || payer === null) return;
      // Both day and weekday are sent whatever the frequency is, so a monthly expense on day 5
      // still carries the weekday index, 0 unless it was changed.
      const saved = await write(
        () =>
          repository.create({
            householdId: household,
            payer,
            amount: Digits.parseInt(amount) ?? 0,
            category,
            note: note.trim(),
            participants: ticked,
            frequency,
            day,
            weekday,
          }),
        fa.saved,
      );
      // Opened directly, the screen has no history to return to, so it pushes the list with a back
      // animation instead.
      if (saved) router.canGoBack() ? router.goBack() : router.push("/expenses/recurring", "back");
    });

  return (
    <MoneyPage title={fa.recurringAdd} testId="recurring-form" back="/expenses/recurring">
      <div className="form-column">
        <AmountInput
          value={amount}
          onChange={setAmount}
          error={submitted ? amountError : null}
          testId="recurring-amount"
        />
        <CategoryChips value={category} onChange={setCategory} />
        <TextField
          label={fa.noteLabel}
          placeholder={fa.recurringNoteHint}
          value={note}
          onChange={setNote}
          maxlength={200}
          testId="recurring-note"
        />
        <IonSegment
          className="frequency-segment"
          value={frequency}
          onIonChange={(e) => setFrequency(e.detail.value === "weekly" ? "weekly" : "monthly")}
          data-testid="recurring-frequency"
        >
          <IonSegmentButton value="monthly" data-testid="frequency-monthly">
            <IonLabel>{fa.recurringEveryMonth}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="weekly" data-testid="frequency-weekly">
            <IonLabel>{fa.recurringEveryWeek}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {frequency === "monthly" ? (
          <IonSelect
            label={fa.recurringDayLabel}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={day}
            onIonChange={(e) => setDay(Number(e.detail.value))}
            data-testid="recurring-day"
          >
            {DAYS.map((d) => (
              <IonSelectOption key={d} value={d}>
                {Digits.formatInt(d)}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : (
          <IonSelect
            label={fa.recurringWeekdayLabel}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={weekday}
            onIonChange={(e) => setWeekday(Number(e.detail.value))}
            data-testid="recurring-weekday"
          >
            {WEEKDAY_NAMES.map((name, i) => (
              <IonSelectOption key={name} value={i}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <PayerSelect members={members} value={payer} onChange={setPayer} testId="recurring-payer" />
        <hr className="list-divider" />
        <div className="section-caption">{fa.splitAmong}</div>
        <MemberChecks members={members} ticked={participants ?? new Set()} onToggle={toggle} />
        <SubmitButton
          label={fa.save}
          busy={busy}
          onClick={() => void submit()}
          testId="recurring-save"
        />
      </div>
    </MoneyPage>
  );
}
