/*
 * Records a payment from the current member to another member of the household. The recipient and
 * amount can arrive in the URL query, for example from a suggested transfer; otherwise the
 * recipient defaults to the largest creditor once balances are available. The outer screen only
 * ties the form's lifetime to the visit, and the form holds all the state. Submit validates amount
 * and recipient, refuses a payment to oneself, and leaves the screen only when the write succeeds.
 */
import { useIonRouter } from "@ionic/react";
import group from "@material-symbols/svg-400/outlined/group.svg";
import { AmountField, Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { parseSettleUpQuery } from "../../app/navigation/routes.ts";
import { currentHouseholdIdProvider, myMembershipProvider } from "../../app/providers/index.ts";
import { IonSelect, IonSelectOption } from "../../core/ionic/select.ts";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { balancesProvider, settlementRepositoryProvider } from "../../data/pb/moneyCells.ts";
import type { Balance } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { TomanSuffix } from "./moneyViews.tsx";
import { useWrite } from "./useWrite.ts";

/** Everyone but me, largest creditor first; equal balances keep the backend's order. */
export function settleCandidates(balances: readonly Balance[], me: string | undefined): Balance[] {
  // The filter returns a new array, so the in-place sort doesn't disturb the provider's balances.
  // Balances of 300, -200 and 500 come out as 500, 300, -200. While me is undefined nobody is
  // filtered out.
  return balances.filter((b) => b.id !== me).sort((a, b) => b.balance - a.balance);
}

/**
 * The amount is shown only for someone who is owed at least 1. A balance of 250 is printed beside
 * the name, while 0 or -40 leaves just the name.
 */
const entryText = (b: Balance) =>
  b.balance >= 1 ? fa.creditorEntry(b.displayName, Digits.formatInt(b.balance)) : b.displayName;

/** The outlet may keep this screen for the next visit: each visit starts a fresh form. */
export default function SettleUpScreen() {
  // A navigation brings a new location key, and a changed React key remounts the form. That
  // remount is what makes the state initialisers below read the new query.
  const { key, search } = useLocation();
  return <SettleUpForm key={key} search={search} />;
}

function SettleUpForm({ search }: { search: string }) {
  // Parsed once per mount, so later renders can't overwrite what the user has edited.
  const [query] = useState(() => parseSettleUpQuery(search));
  const me = useAtomValue(myMembershipProvider)?.id;
  const balances = useAtomValue(balancesProvider).value ?? [];
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(settlementRepositoryProvider);
  const router = useIonRouter();
  const { write, snack } = useWrite();
  const [busy, run] = useBusy();
  // Null when the query names nobody, which leaves the choice to the effect below.
  const [to, setTo] = useState<string | null>(query.to);
  const [amount, setAmount] = useState(query.amount !== null ? Digits.formatInt(query.amount) : "");
  const [note, setNote] = useState("");
  const [submitted, setSubmitted] = useState(false);
  // Marks that the default recipient has been dealt with, so a later balance refresh doesn't
  // change the selection.
  const [hydrated, setHydrated] = useState(false);
  // A new array on every render, which makes the effect below run every time; its hydrated check
  // is what keeps it from acting twice.
  const candidates = settleCandidates(balances, me);

  useEffect(() => {
    // Waits for someone who is owed at least 1. With balances of 0 and -300 nothing is preselected
    // and the user must choose.
    if (hydrated || !candidates.some((c) => c.balance >= 1)) return;
    setHydrated(true);
    // The candidates are sorted, so the first one is the largest creditor. A recipient from the
    // query or one already picked by the user is kept.
    if (to === null) setTo(candidates[0]?.id ?? null);
  }, [hydrated, candidates, to]);

  const amountError = AmountField.validate(amount);
  const toError = to === null ? fa.ruleRequired : null;
  const submit = () =>
    run(async () => {
      // Comes before the checks so that both fields can show their errors after a refused submit.
      setSubmitted(true);
      if (amountError || toError) return;
      if (household === null || to === null) return;
      // The select doesn't offer the current member, but the recipient in the query isn't passed
      // through that filter, so it is checked here.
      if (to === me) {
        await snack.showErrorSnackBar(fa.cannotPaySelf);
        return;
      }
      const paid = Digits.parseInt(amount) ?? 0;
      const done = await write(
        () => repository.pay(paid, household, note.trim(), to),
        fa.settlementRecorded,
      );
      // Without history this goes to the settlements list, where the new record belongs, and not
      // to the balances page that the header's back target names.
      if (done) router.canGoBack() ? router.goBack() : router.push("/expenses/settlements", "back");
    });

  return (
    <MoneyPage title={fa.settleUpTitle} testId="settle-up-screen" back="/expenses/balances">
      {candidates.length === 0 ? (
        <EmptyState icon={group} title={fa.nobodyToSettle} />
      ) : (
        <div className="form-column">
          <p className="note-line">{fa.settleHint}</p>
          <IonSelect
            label={fa.payTo}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={to}
            className={submitted && toError ? "ion-invalid ion-touched" : undefined}
            errorText={submitted ? (toError ?? undefined) : undefined}
            onIonChange={(e) => setTo(String(e.detail.value))}
            data-testid="settle-to"
          >
            {candidates.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {entryText(c)}
              </IonSelectOption>
            ))}
          </IonSelect>
          {submitted && toError ? <p className="field-error">{toError}</p> : null}
          <TextField
            label={fa.paidAmountLabel}
            value={amount}
            onChange={setAmount}
            transform={AmountField.filter}
            inputmode="numeric"
            error={submitted ? amountError : null}
            end={<TomanSuffix />}
            testId="settle-amount"
          />
          <TextField
            label={fa.noteLabel}
            placeholder={fa.settleNoteHint}
            value={note}
            onChange={setNote}
            maxlength={200}
            testId="settle-note"
          />
          <SubmitButton
            label={fa.recordSettlement}
            busy={busy}
            onClick={() => void submit()}
            testId="settle-submit"
          />
        </div>
      )}
    </MoneyPage>
  );
}
