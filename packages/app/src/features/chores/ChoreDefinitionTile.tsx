import { IonIcon, IonItem } from "@ionic/react";
import chevron from "@material-symbols/svg-400/outlined/chevron_left.svg";
import { memo } from "react";
import { IonLabel } from "../../core/ionic/list.ts";
import type { Chore } from "../../domain/models/chore.ts";
import { glyphOf } from "./choreIcons.ts";
import { choreSubtitle } from "./choreText.ts";

export interface ChoreDefinitionTileProps {
  chore: Chore;
  names: ReadonlyMap<string, string>;
  today: Date;
  onOpen: (chore: Chore) => void;
}

/**
 * A chore of the list: its schedule, extras and who does it next; opens its form. Drawn
 * again only when its own inputs change: the next turn is a prediction, and the week
 * screen is drawn anew each time one of its many cells settles.
 */
export const ChoreDefinitionTile = memo(function ChoreDefinitionTile({
  chore,
  names,
  today,
  onOpen,
}: ChoreDefinitionTileProps) {
  const inactive = !chore.active;
  return (
    <IonItem
      button
      detail={false}
      onClick={() => onOpen(chore)}
      data-testid="chore-row"
      lines="none"
    >
      <IonIcon
        slot="start"
        src={glyphOf(chore.icon)}
        className={inactive ? "muted-icon" : "chore-icon"}
        aria-hidden="true"
      />
      <IonLabel>
        <h3 className={inactive ? "muted-text" : undefined}>{chore.title}</h3>
        <p className="one-line" data-testid="chore-subtitle">
          {choreSubtitle(chore, names, today)}
        </p>
      </IonLabel>
      <IonIcon slot="end" src={chevron} aria-hidden="true" className="muted-icon" />
    </IonItem>
  );
});
