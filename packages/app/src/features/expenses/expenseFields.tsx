/*
 * Draws the inputs of the expense forms as controlled components. Each shows the value it gets in
 * props and reports a change through a callback, keeping no state of its own. The form above
 * therefore owns the data: it stores what a callback reports and passes it back down, and it does
 * the validating, since nothing here checks a value beyond filtering the typed amount.
 */
import { IonIcon, IonItem } from "@ionic/react";
import { AmountField } from "@vesmora/shared";
import { IonCheckbox } from "../../core/ionic/checkbox.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { IonSelect, IonSelectOption } from "../../core/ionic/select.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import type { Membership } from "../../data/pb/HouseholdRepository.ts";
import { EXPENSE_CATEGORIES, ExpenseCategory } from "../../domain/models/moneyEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { EXPENSE_CATEGORY_ICONS } from "./categoryIcons.ts";
import { TomanSuffix } from "./moneyViews.tsx";

// The fields the expense form and the recurring expense form share.

/** The amount in toman: digits only as typed, its error once the form was submitted. */
export function AmountInput(props: {
  /**
   * The amount stays the text of the field; turning it into a number is left to the form.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Handed straight to the field, so the form decides when there is a message and when it is null.
   */
  error: string | null;
  testId: string;
}) {
  return (
    <TextField
      label={fa.amountLabel}
      value={props.value}
      onChange={props.onChange}
      transform={AmountField.filter}
      inputmode="numeric"
      error={props.error}
      testId={props.testId}
      end={<TomanSuffix />}
    />
  );
}

/** The caption and one chip per category, in category order. */
export function CategoryChips(props: {
  value: ExpenseCategory;
  /**
   * Runs on a tap of the chip already chosen too, with the same category again, so a tap can
   * switch the category but not clear it.
   */
  onChange: (category: ExpenseCategory) => void;
}) {
  return (
    <>
      <div className="section-caption">{fa.categoryCaption}</div>
      <div className="category-chips">
        {ExpenseCategory.values.map((c) => (
          <IonChip
            key={c}
            outline={c !== props.value}
            color={c === props.value ? "primary" : undefined}
            onClick={() => props.onChange(c)}
            data-testid={`category-${c}`}
          >
            <IonIcon src={EXPENSE_CATEGORY_ICONS[c]} aria-hidden="true" />
            <IonLabel>{EXPENSE_CATEGORIES[c].label}</IonLabel>
          </IonChip>
        ))}
      </div>
    </>
  );
}

/** The payer drop-down over the household's members. */
export function PayerSelect(props: {
  members: readonly Membership[];
  /**
   * Null matches no option, because each option carries a member's id.
   */
  value: string | null;
  /**
   * The select's event value is untyped, hence the String() below; the options hold string ids,
   * which it leaves as they are.
   */
  onChange: (id: string) => void;
  testId: string;
}) {
  return (
    <IonSelect
      label={fa.payerLabel}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={props.value}
      onIonChange={(e) => props.onChange(String(e.detail.value))}
      data-testid={props.testId}
    >
      {props.members.map((m) => (
        <IonSelectOption key={m.id} value={m.id}>
          {m.displayName}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** One checkbox per member; `onToggle` adds or removes the member's id. */
export function MemberChecks(props: {
  members: readonly Membership[];
  /**
   * Holds member ids, not memberships. An id that belongs to nobody in `members` gets no checkbox,
   * so it stays in the set unseen.
   */
  ticked: ReadonlySet<string>;
  /**
   * `on` is the state after the tap, so the form can add or remove by it without looking up the
   * old state.
   */
  onToggle: (id: string, on: boolean) => void;
}) {
  return (
    <IonList lines="none">
      {props.members.map((m) => (
        <IonItem key={m.id}>
          <IonCheckbox
            checked={props.ticked.has(m.id)}
            onIonChange={(e) => props.onToggle(m.id, e.detail.checked)}
            labelPlacement="end"
            justify="start"
            data-testid={`participant-${m.id}`}
          >
            {m.displayName}
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}
