/*
 * Lists the user's households as radio options and switches the app to the chosen one. The
 * selection is written to a shared atom, and the data version is bumped afterwards so that
 * dependent data loads again.
 */
import { IonItem } from "@ionic/react";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import {
  currentHouseholdIdProvider,
  householdByIdProvider,
  myMembershipsProvider,
} from "../../app/providers/household.ts";
import { DataVersion, selectedHouseholdIdProvider } from "../../app/providers/root.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonRadio, IonRadioGroup } from "../../core/ionic/radio.ts";
import { fa } from "../../l10n/fa.ts";

function HouseholdOption({ id }: { id: string }) {
  // Each option looks up its own household by id, so the name falls back to the app title until
  // that lookup has a value.
  const household = useAtomValue(householdByIdProvider(id));
  return (
    <IonItem data-testid={`household-option-${id}`}>
      <IonRadio value={id} justify="space-between">
        {household.value?.name ?? fa.appTitle}
      </IonRadio>
    </IonItem>
  );
}

/** With several households: which one the app works in. Choosing one reloads everything. */
export function HouseholdSwitcher() {
  const memberships = useAtomValue(myMembershipsProvider).value ?? [];
  const current = useAtomValue(currentHouseholdIdProvider);
  const select = useSetAtom(selectedHouseholdIdProvider);
  const store = useStore();
  // Covers memberships that haven't loaded too, since they count as an empty list.
  if (memberships.length < 2) return null;
  return (
    <>
      <IonItem lines="none">
        <IonLabel className="muted">{fa.settingsHouseholds}</IonLabel>
      </IonItem>
      <IonRadioGroup
        value={current}
        onIonChange={(event) => {
          const id = String(event.detail.value);
          // The bump waits for the selection to be written; bumping earlier could reload data for
          // the previous household.
          void select(id).then(() => DataVersion.bump(store.set));
        }}
      >
        {memberships.map((m) => (
          <HouseholdOption key={m.householdId} id={m.householdId} />
        ))}
      </IonRadioGroup>
    </>
  );
}
