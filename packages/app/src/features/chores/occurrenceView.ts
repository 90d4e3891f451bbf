/*
 * Turns one chore turn and its viewer into plain data for a row: title, status line, controls and
 * trailing item. tileView first settles whether the turn is mine, then statusOf, controlsOf and
 * trailingOf each decide their own part from the turn, the context and that flag. Nothing is
 * stored or fetched, and the current time comes in through the context.
 */
import { Digits, JalaliFormat } from "@vesmora/shared";
import { Chore } from "../../domain/models/chore.ts";
import { ChoreTransfer } from "../../domain/models/choreEnums.ts";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { fa } from "../../l10n/fa.ts";

/** What a turn row is shown against: who I am, the names, the chores and my ratings. */
export interface TileContext {
  names: ReadonlyMap<string, string>;
  /** My membership id, or null when I have none here. */
  me: string | null;
  chore: Chore | undefined;
  /** Every loaded chore, to know whether I am in some live rotation. */
  chores: Iterable<Chore>;
  myRating: number | undefined;
  /**
   * Measures the age of a completion for the rating window, while today is the base for relative
   * dates.
   */
  now: Date;
  today: Date;
}

export type Tone = "muted" | "primary" | "error";

export type TileControls =
  | { kind: "respondOffer"; text: string }
  | { kind: "help"; wanted: boolean }
  | { kind: "takeOver" }
  | { kind: "awaitingReply" }
  | { kind: "volunteer" }
  | { kind: "none" };

export type TileTrailing =
  | { kind: "claim" }
  | { kind: "markDone" }
  | { kind: "markLate" }
  | { kind: "stars"; stars: number }
  | { kind: "rate" }
  | { kind: "doneIcon" }
  | { kind: "cancelIcon" }
  | { kind: "none" };

export interface TileView {
  title: string;
  status: { text: string; tone: Tone };
  controls: TileControls;
  trailing: TileTrailing;
  inThisRotation: boolean;
  hasAnyRotation: boolean;
}

/**
 * Seven days in milliseconds: 7 × 86,400,000.
 */
const RATE_WINDOW_MS = 604_800_000;

/**
 * The dash also stands in for an empty stored name, because || treats it like a missing one.
 */
export const nameOf = (names: ReadonlyMap<string, string>, id: string) => names.get(id) || "—";

/**
 * Falls back to the first slot when no key matches the turn's, and gives undefined without a chore
 * or without slots.
 */
function slotOf(o: ChoreOccurrence, chore: Chore | undefined) {
  if (!chore) return undefined;
  return chore.slots.find((s) => s.key === o.slot) ?? chore.slots[0];
}

function inRotation(chore: Chore, me: string, slotKey?: string): boolean {
  return chore.slots.some(
    (s) =>
      (slotKey === undefined || s.key === slotKey) &&
      s.assignment === "rotating" &&
      s.assignees.includes(me),
  );
}

function statusOf(o: ChoreOccurrence, ctx: TileContext, mine: boolean) {
  const assignee = nameOf(ctx.names, o.assignee);
  const completer = ctx.names.get(o.completedBy) || assignee;
  switch (o.status) {
    case "pending": {
      const head =
        o.assignee === ""
          ? { text: fa.choreNobodyYet, tone: "muted" as const }
          : mine
            ? { text: fa.choreYourTurn, tone: "primary" as const }
            : { text: fa.choreSlotN(assignee), tone: "muted" as const };
      const details = detailsOf(o, ctx);
      return details.length ? { ...head, text: [head.text, ...details].join(" · ") } : head;
    }
    case "done":
      // Late is tested before covered, so a late turn done by someone else names just the
      // completer.
      if (o.late) return { text: fa.choreDoneLateBy(completer), tone: "muted" as const };
      if (ChoreOccurrence.wasCovered(o)) {
        const by = nameOf(ctx.names, o.completedBy);
        return { text: fa.choreCoveredBy(by, assignee), tone: "muted" as const };
      }
      return { text: fa.choreDoneBy(completer), tone: "muted" as const };
    case "missed":
      return { text: fa.choreMissedBy(assignee), tone: "error" as const };
    case "skipped":
      return { text: fa.choreSkipped, tone: "muted" as const };
  }
}

function detailsOf(o: ChoreOccurrence, ctx: TileContext): string[] {
  const parts: string[] = [];
  if (o.notifyTime) parts.push(Digits.toPersian(o.notifyTime));
  // A turn whose window ends on its due date shows no end; the text appears only when the two
  // dates differ.
  if (o.windowEndJdate !== o.dueJdate) {
    parts.push(
      fa.choreWindowUntil(JalaliFormat.relativeDate(ChoreOccurrence.windowEnd(o), ctx.today)),
    );
  }
  if (o.transferKind !== ChoreTransfer.none && o.originalAssignee) {
    parts.push(fa.choreInsteadOf(nameOf(ctx.names, o.originalAssignee)));
  }
  if (o.helpWanted) parts.push(fa.choreHelpWantedTag);
  return parts;
}

function controlsOf(o: ChoreOccurrence, ctx: TileContext, mine: boolean): TileControls {
  if (o.status !== "pending" || o.assignee === "" || ctx.me === null) return { kind: "none" };
  if (mine) {
    // The holder gets the help control until an offer is open; then answering the offer takes its
    // place.
    if (!ChoreOccurrence.hasOpenOffer(o)) return { kind: "help", wanted: o.helpWanted };
    const offerer = nameOf(ctx.names, o.offerBy);
    const text = o.offerSwap ? fa.choreOfferFromSwap(offerer) : fa.choreOfferFrom(offerer);
    return { kind: "respondOffer", text };
  }
  // Order matters: a request for help wins over open offers, and my own offer is tested before the
  // general check, which would otherwise turn it into none.
  if (o.helpWanted) return { kind: "takeOver" };
  if (o.offerBy === ctx.me) return { kind: "awaitingReply" };
  if (ChoreOccurrence.hasOpenOffer(o)) return { kind: "none" };
  return { kind: "volunteer" };
}

function trailingOf(o: ChoreOccurrence, ctx: TileContext, mine: boolean): TileTrailing {
  if (o.status === "pending") {
    if (o.assignee === "") return { kind: "claim" };
    return mine ? { kind: "markDone" } : { kind: "none" };
  }
  // Tested before the icons, as a missed turn would otherwise end in cancelIcon.
  if (o.status === "missed" && o.lateOpen && mine) return { kind: "markLate" };
  // An existing rating comes before canRate, so my stars stay visible after the rating window has
  // closed.
  if (ctx.myRating !== undefined) return { kind: "stars", stars: ctx.myRating };
  // Rating needs a done turn, a completer other than me and a completion time. The limit is
  // inclusive: a turn completed exactly 604,800,000 ms ago can still be rated.
  const canRate =
    o.status === "done" &&
    ctx.me !== null &&
    o.completedBy !== "" &&
    o.completedBy !== ctx.me &&
    o.completedAt !== undefined &&
    ctx.now.getTime() - o.completedAt.getTime() <= RATE_WINDOW_MS;
  if (canRate) return { kind: "rate" };
  return o.status === "done" ? { kind: "doneIcon" } : { kind: "cancelIcon" };
}

/** Everything a turn row shows, derived from the turn and who is looking. */
export function tileView(o: ChoreOccurrence, ctx: TileContext): TileView {
  const mine = ctx.me !== null && o.assignee === ctx.me;
  const slot = slotOf(o, ctx.chore);
  const me = ctx.me;
  // Looks at this turn's own slot, not the whole chore, so rotating in another slot of the same
  // chore counts only towards hasAnyRotation.
  const inThisRotation =
    me !== null &&
    slot !== undefined &&
    slot.assignment === "rotating" &&
    slot.assignees.includes(me);
  // The chores may be any iterable, so they are spread into an array for some; this is skipped
  // when inThisRotation is already true.
  const hasAnyRotation =
    inThisRotation ||
    (me !== null && [...ctx.chores].some((c) => Chore.isLive(c) && inRotation(c, me)));
  const base = ctx.chore?.title || "—";
  return {
    title: o.slotName ? `${base} — ${o.slotName}` : base,
    status: statusOf(o, ctx, mine),
    controls: controlsOf(o, ctx, mine),
    trailing: trailingOf(o, ctx, mine),
    inThisRotation,
    hasAnyRotation,
  };
}
