/*
 * Draws one chore turn as a list row with a status line, optional controls below it and an
 * optional button or icon at its end. The tile gathers names, membership, ratings and time from
 * shared cells and gives them to tileView, which decides what may be shown. Two render helpers
 * then turn the resulting kinds into elements, and useTurnActions carries out what the viewer
 * taps. A single busy flag from that hook disables the buttons of both helpers. Actions that need
 * more input are given a function that opens a sheet, and they choose when to call it.
 */
import { IonButton, IonIcon, IonItem } from "@ionic/react";
import cancelIcon from "@material-symbols/svg-400/outlined/cancel.svg";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle-fill.svg";
import closeIcon from "@material-symbols/svg-400/outlined/close.svg";
import frontHand from "@material-symbols/svg-400/outlined/front_hand.svg";
import star from "@material-symbols/svg-400/outlined/star.svg";
import starFilled from "@material-symbols/svg-400/outlined/star-fill.svg";
import volunteerIcon from "@material-symbols/svg-400/outlined/volunteer_activism.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { memo, type ReactNode } from "react";
import {
  clockProvider,
  memberNamesProvider,
  myMembershipProvider,
  todayProvider,
} from "../../app/providers/index.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { ButtonSpinner } from "../../core/widgets/ButtonSpinner.tsx";
import { Glyph } from "../../core/widgets/Glyph.tsx";
import { useSheet } from "../../core/widgets/useSheet.tsx";
import { choreNamesProvider } from "../../data/pb/choreCells.ts";
import { myGivenRatingsProvider } from "../../data/pb/scoreCells.ts";
import type { Chore } from "../../domain/models/chore.ts";
import type { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { fa } from "../../l10n/fa.ts";
import { glyphOf } from "./choreIcons.ts";
import { nameOf, type TileControls, type TileTrailing, tileView } from "./occurrenceView.ts";
import { RatingSheet } from "./RatingSheet.tsx";
import { useTurnActions } from "./useTurnActions.ts";
import { VolunteerSheet } from "./VolunteerSheet.tsx";

export interface OccurrenceTileProps {
  occurrence: ChoreOccurrence;
  /** Looked up among the loaded chores when not given. */
  chore?: Chore;
  /**
   * Adds a class to the row and nothing else; the actions on offer stay the same.
   */
  dense?: boolean;
}

/**
 * One turn of a chore, with every action its viewer may take on it. Drawn again only when
 * its turn, its chore or a cell it reads changes, not with every redraw of its list.
 */
export const OccurrenceTile = memo(function OccurrenceTile({
  occurrence: o,
  chore: given,
  dense = false,
}: OccurrenceTileProps) {
  const names = useAtomValue(memberNamesProvider);
  const me = useAtomValue(myMembershipProvider);
  const chores = useAtomValue(choreNamesProvider);
  const ratings = useAtomValue(myGivenRatingsProvider);
  const today = useAtomValue(todayProvider);
  const clock = useAtomValue(clockProvider);
  // The looked-up chore serves the icon and the view. The sheet titles further down use only the
  // chore that was passed in.
  const chore = given ?? chores.get(o.chore);
  // Everything the decision needs is passed as plain values, so the rules about who may do what
  // stay out of the markup. A viewer with no membership is passed as null, and myRating is
  // undefined until ratings have loaded or when this turn has none. The time is read at render, so
  // it moves on only when the tile is drawn again. chores.values() is an iterator that can be
  // walked just once, which is why it is made anew here.
  const view = tileView(o, {
    names,
    me: me?.id ?? null,
    chore,
    chores: chores.values(),
    myRating: ratings.value?.get(o.id),
    now: clock.now(),
    today,
  });
  // Each hook returns an element and a function that asks for an answer. The elements must be
  // rendered, as they are at the end of the row, for the sheets to have a place in the tree.
  const [volunteerSheet, askVolunteer] = useSheet<boolean>();
  const [ratingSheet, askRating] = useSheet<number>();
  const actions = useTurnActions(o, names);
  const { busy } = actions;
  // Falls back to a dash when no chore was passed in, and also when its title is empty, which ??
  // would let through.
  const choreTitle = given?.title || "—";
  const assigneeName = nameOf(names, o.assignee);

  // Opens nothing by itself. Both takeOver and volunteer receive this function, so the same sheet
  // serves the two actions and its answer goes back to whichever one asked.
  const askSwap = () =>
    askVolunteer(fa.choreVolunteerSheetTitle(choreTitle, assigneeName), (choose) => (
      <VolunteerSheet
        choreTitle={choreTitle}
        assigneeName={assigneeName}
        hasAnyRotation={view.hasAnyRotation}
        inThisRotation={view.inThisRotation}
        choose={choose}
      />
    ));

  const controls = renderControls(view.controls, busy, {
    respond: (accept) => actions.respondOffer(accept),
    toggleHelp: () => actions.toggleHelp(),
    takeOver: () => actions.takeOver(askSwap),
    volunteer: () => actions.volunteer(askSwap),
  });
  const trailing = renderTrailing(view.trailing, busy, {
    claim: actions.claim,
    // One action covers both buttons; the argument is true only for the late one.
    markDone: () => actions.markDone(false),
    markLate: () => actions.markDone(true),
    // The sheet is opened from inside the rate action, which receives the function that asks for
    // the number.
    rate: () =>
      actions.rate(() =>
        askRating(fa.choreRateTitle(choreTitle), (choose) => (
          <RatingSheet
            choreTitle={choreTitle}
            doneBy={nameOf(names, o.completedBy)}
            choose={choose}
          />
        )),
      ),
  });

  // Changes only the styling of the badge and title. What can still be tapped comes from the
  // view's kinds, not from this flag.
  const done = o.status === "done";
  return (
    <IonItem
      lines="none"
      className={`turn-tile${dense ? " dense" : ""}`}
      data-testid="turn"
      data-status={o.status}
    >
      <div slot="start" className={`turn-badge${done ? " done" : ""}`}>
        <Glyph src={glyphOf(chore?.icon)} />
      </div>
      <IonLabel className="turn-text">
        <h3 className={done ? "turn-title done" : "turn-title"}>{view.title}</h3>
        <p className={`turn-status tone-${view.status.tone}`} data-testid="turn-status">
          {view.status.text}
        </p>
        {controls ? <div className="turn-controls">{controls}</div> : null}
      </IonLabel>
      {trailing ? <div slot="end">{trailing}</div> : null}
      {volunteerSheet}
      {ratingSheet}
    </IonItem>
  );
});

interface ControlActions {
  respond: (accept: boolean) => void;
  toggleHelp: () => void;
  takeOver: () => void;
  volunteer: () => void;
}

/**
 * Turns the controls kind into the buttons under the status line. It holds no rules and no state:
 * the callbacks come from the tile, and busy disables every button here so a second tap cannot
 * start another action meanwhile.
 */
function renderControls(c: TileControls, busy: boolean, on: ControlActions): ReactNode {
  switch (c.kind) {
    case "respondOffer":
      return (
        <>
          <span className="turn-offer">{c.text}</span>
          <IonButton
            size="small"
            className="tonal"
            disabled={busy}
            onClick={() => on.respond(true)}
            data-testid="turn-accept-offer"
          >
            {fa.choreAcceptOffer}
          </IonButton>
          <IonButton
            size="small"
            fill="clear"
            disabled={busy}
            onClick={() => on.respond(false)}
            data-testid="turn-decline-offer"
          >
            {fa.choreDeclineOffer}
          </IonButton>
        </>
      );
    // One button with two faces: wanted swaps its icon and label between asking for help and
    // cancelling, while the tap calls the same toggle.
    case "help":
      return (
        <IonButton
          size="small"
          fill="clear"
          disabled={busy}
          onClick={on.toggleHelp}
          data-testid="turn-help"
        >
          <Glyph slot="start" src={c.wanted ? closeIcon : frontHand} />
          {c.wanted ? fa.choreCancelHelp : fa.choreAskHelp}
        </IonButton>
      );
    case "takeOver":
      return (
        <IonButton
          size="small"
          className="tonal"
          disabled={busy}
          onClick={on.takeOver}
          data-testid="turn-take-over"
        >
          {fa.choreTakeOver}
        </IonButton>
      );
    // A chip with no click handler, so it only reports that an answer is pending.
    case "awaitingReply":
      return <IonChip disabled={busy}>{fa.choreAwaitingReply}</IonChip>;
    case "volunteer":
      return (
        <IonButton
          size="small"
          fill="clear"
          disabled={busy}
          onClick={on.volunteer}
          data-testid="turn-volunteer"
        >
          <Glyph slot="start" src={volunteerIcon} />
          {fa.choreVolunteer}
        </IonButton>
      );
    // Returning null lets the tile skip the wrapping div as well, instead of leaving an empty one
    // in the row.
    case "none":
      return null;
  }
}

interface TrailingActions {
  claim: () => void;
  markDone: () => void;
  markLate: () => void;
  rate: () => void;
}

/**
 * Shared shape of the claim, done and late buttons. While busy a spinner replaces the text, so the
 * label is also set as aria-label to keep the button named for screen readers.
 */
function mainButton(
  label: string,
  busy: boolean,
  onClick: () => void,
  testId: string,
  outlined = false,
) {
  return (
    <IonButton
      size="small"
      className={outlined ? undefined : "tonal"}
      fill={outlined ? "outline" : "solid"}
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      data-testid={testId}
    >
      {busy ? <ButtonSpinner /> : label}
    </IonButton>
  );
}

/**
 * Picks the single element at the row's end. Claim, done, late and rate can be tapped; stars and
 * the two icons only show a result.
 */
function renderTrailing(t: TileTrailing, busy: boolean, on: TrailingActions): ReactNode {
  switch (t.kind) {
    case "claim":
      return mainButton(fa.choreClaim, busy, on.claim, "turn-claim");
    case "markDone":
      return mainButton(fa.choreMarkDone, busy, on.markDone, "turn-done");
    // The last argument makes this button outlined, which sets it apart from the filled one for an
    // ordinary completion.
    case "markLate":
      return mainButton(fa.choreMarkLate, busy, on.markLate, "turn-late", true);
    case "stars":
      return (
        <span className="turn-stars" data-testid="turn-my-stars">
          {Digits.toPersian(String(t.stars))}
          <Glyph src={starFilled} className="amber" />
        </span>
      );
    case "rate":
      return (
        <IonButton
          fill="clear"
          disabled={busy}
          onClick={on.rate}
          title={fa.choreRateTooltip}
          aria-label={fa.choreRateTooltip}
          data-testid="turn-rate"
        >
          <IonIcon slot="icon-only" src={star} className="amber" aria-hidden="true" />
        </IonButton>
      );
    case "doneIcon":
      return <Glyph src={checkCircle} className="turn-end-icon tone-primary" />;
    case "cancelIcon":
      return <Glyph src={cancelIcon} className="turn-end-icon tone-error faded" />;
    case "none":
      return null;
  }
}
