/*
 * Draws one shopping item and carries out its actions: ticking it as bought, flagging it urgent
 * and deleting it. A change is shown at once through useOverride while useWrite sends it to the
 * repository; a failed write clears the override and the stored value shows again. The item itself
 * is never edited here, so the lasting state comes in through the item prop. Removed items take an
 * early branch with a struck-out title and no actions.
 */
import { IonButton, IonIcon, IonItem } from "@ionic/react";
import close from "@material-symbols/svg-400/outlined/close.svg";
import flag from "@material-symbols/svg-400/outlined/flag.svg";
import flagFilled from "@material-symbols/svg-400/outlined/flag-fill.svg";
import removeIcon from "@material-symbols/svg-400/outlined/remove.svg";
import { JalaliFormat } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { useState } from "react";
import {
  clockProvider,
  currentHouseholdIdProvider,
  memberNamesProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { IonCheckbox } from "../../core/ionic/checkbox.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { shoppingRepositoryProvider } from "../../data/pb/moneyCells.ts";
import type { ShoppingItem } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { useWrite } from "../expenses/useWrite.ts";

/** A value shown instead of the item's own while a change is on its way; dropped once the item changes. */
function useOverride<T>(actual: T, key: string): [T | undefined, (v: T | undefined) => void] {
  // The item's value and id at the moment of the change are kept beside the new value, so that a
  // later render can tell whether the override still applies.
  const [state, setState] = useState<{ value: T; actual: T; key: string } | undefined>();
  // Ticking an open item stores value true with actual false. While the item still says false, the
  // result is true; when the item arrives as true, actual no longer matches and undefined lets the
  // item speak for itself. The key keeps an override from showing on a different item in the same
  // tile.
  const live = state && state.key === key && state.actual === actual ? state.value : undefined;
  return [live, (value) => setState(value === undefined ? undefined : { value, actual, key })];
}

export function ShoppingTile({ item }: { item: ShoppingItem }) {
  const names = useAtomValue(memberNamesProvider);
  const me = useAtomValue(myMembershipProvider)?.id;
  const household = useAtomValue(currentHouseholdIdProvider) ?? undefined;
  const repository = useAtomValue(shoppingRepositoryProvider);
  const now = useAtomValue(clockProvider).now();
  const { write, snack } = useWrite();
  const storedBought = item.status === "bought";
  const [boughtOverride, setBought] = useOverride(storedBought, item.id);
  const [urgentOverride, setUrgent] = useOverride(item.urgent, item.id);
  const [busy, setBusy] = useState(false);
  const name = (id: string) => names.get(id) ?? "—";

  // React needs the same hooks in the same order on each render, so this return must stay below
  // all of them; an item can become removed while its tile is mounted.
  if (item.status === "removed") {
    return (
      <IonItem data-testid={`item-${item.id}`}>
        <IonIcon slot="start" src={removeIcon} aria-hidden="true" className="muted" />
        <IonLabel className="ion-text-wrap">
          <h3 className="struck">{item.title}</h3>
          <p>{`${fa.shoppingRemovedBy(name(item.removedBy))} · ${fa.removedStaysTillNight}`}</p>
        </IonLabel>
      </IonItem>
    );
  }

  // The operator must be ?? here, because false is a real override: it is what unticking a bought
  // item sets.
  const ticked = boughtOverride ?? storedBought;
  const urgent = urgentOverride ?? item.urgent;
  const toggle = async () => {
    if (busy) return;
    // An item that is already part of an expense keeps its tick; the user gets a message and
    // nothing is written.
    if (item.expenseId !== "") {
      await snack.showErrorSnackBar(fa.billedCannotUntick);
      return;
    }
    const next = !storedBought;
    setBought(next);
    setBusy(true);
    const ok = await write(() => repository.setBought(item.id, next, household));
    // Only failure clears the override. After success it stays, so the tick does not jump back
    // before the item's new value arrives.
    if (!ok) setBought(undefined);
    setBusy(false);
  };
  const flagUrgent = async () => {
    // This starts from the shown value, not the stored one, so a second tap during a pending write
    // reverses the first: with false stored, the taps send true and then false.
    const next = !urgent;
    setUrgent(next);
    if (!(await write(() => repository.setUrgent(item.id, household, next)))) setUrgent(undefined);
  };
  // The member who added the item deletes it outright. For others it goes through the repository's
  // remove instead, with a message that names the one who added it.
  const remove = () =>
    item.addedBy === me
      ? write(() => repository.delete(item.id, household), fa.deleted)
      : write(
          () => repository.remove(item.id, household),
          fa.shoppingRemovedDone(name(item.addedBy)),
        );

  let sub: string;
  // The line follows the stored state and not the override, since the buyer and date come from the
  // record, which may not have them yet while a tick is pending.
  if (storedBought) {
    sub = fa.shoppingBoughtBy(name(item.boughtBy));
    if (item.boughtAt) sub += ` · ${JalaliFormat.relativeDate(item.boughtAt, now)}`;
    if (item.expenseId) sub += ` · ${fa.billedSuffix}`;
  } else {
    sub =
      (item.isPersonal ? fa.personalPrefix : "") +
      (item.urgent ? fa.urgentPrefix : "") +
      fa.shoppingAddedBy(name(item.addedBy));
  }

  return (
    <IonItem data-testid={`item-${item.id}`}>
      <IonCheckbox
        slot="start"
        checked={ticked}
        disabled={busy}
        onClick={(e) => {
          // Cancelling the click's default leaves the tick to the checked prop, so a refused
          // toggle, such as one on a billed item, does not leave the box changed.
          e.preventDefault();
          void toggle();
        }}
        aria-label={item.title}
        data-testid="item-bought"
      />
      <IonLabel onClick={() => void toggle()}>
        <h3 className={ticked ? "struck" : urgent ? "bold" : undefined}>{item.title}</h3>
        <p className="money-row-sub">{sub}</p>
      </IonLabel>
      {!ticked ? (
        <IonButton
          slot="end"
          fill="clear"
          title={urgent ? fa.urgentOn : fa.urgentOff}
          aria-label={urgent ? fa.urgentOn : fa.urgentOff}
          onClick={() => void flagUrgent()}
          data-testid="item-urgent"
        >
          <IonIcon
            slot="icon-only"
            aria-hidden="true"
            src={urgent ? flagFilled : flag}
            className={urgent ? "tone-debt-fill" : ""}
          />
        </IonButton>
      ) : null}
      <IonButton
        slot="end"
        fill="clear"
        title={fa.delete}
        aria-label={fa.delete}
        onClick={() => void remove()}
        data-testid="item-delete"
      >
        <IonIcon slot="icon-only" aria-hidden="true" src={close} />
      </IonButton>
    </IonItem>
  );
}
