/*
 * Asks for one to five stars and hands the chosen number to its caller. A tap on a star only
 * changes local state, and choose runs from the submit button, so the choice can be changed freely
 * before it is sent.
 */
import { IonButton, IonIcon } from "@ionic/react";
import star from "@material-symbols/svg-400/outlined/star.svg";
import starFilled from "@material-symbols/svg-400/outlined/star-fill.svg";
import { Digits } from "@vesmora/shared";
import { useState } from "react";
import { fa } from "../../l10n/fa.ts";

export interface RatingSheetProps {
  choreTitle: string;
  doneBy: string;
  choose: (stars: number) => void;
}

const STARS = [1, 2, 3, 4, 5];

/** One to five stars for a turn someone else did; nothing is chosen at first. */
export function RatingSheet({ choreTitle, doneBy, choose }: RatingSheetProps) {
  // Zero means no choice yet: it fills no star and keeps submit disabled, so choose is given 1 to
  // 5. After a tap on 3, the test n <= stars fills stars 1, 2 and 3.
  const [stars, setStars] = useState(0);
  return (
    <div className="sheet-column" data-testid="rating-sheet">
      <h2 className="sheet-title">{fa.choreRateTitle(choreTitle)}</h2>
      <p className="muted-text centred-text">{fa.choreRateBy(doneBy)}</p>
      <div className="star-row">
        {STARS.map((n) => (
          <IonButton
            key={n}
            fill="clear"
            className="star-button"
            title={Digits.toPersian(String(n))}
            aria-label={Digits.toPersian(String(n))}
            onClick={() => setStars(n)}
            data-testid={`rate-star-${n}`}
          >
            <IonIcon slot="icon-only" src={n <= stars ? starFilled : star} aria-hidden="true" />
          </IonButton>
        ))}
      </div>
      <IonButton disabled={stars === 0} onClick={() => choose(stars)} data-testid="rate-submit">
        {fa.choreRateSubmit}
      </IonButton>
    </div>
  );
}
