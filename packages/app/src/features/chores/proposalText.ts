/*
 * Turns a chore proposal into the strings of its card: a title, the time left, description lines
 * and a closing status. The functions are pure: the current time, the existing chore and the
 * member names are passed in. Description lines compare rendered texts, not raw fields, so a
 * difference that doesn't alter the wording gives no line.
 */
import { ChoreDefinition, Digits } from "@vesmora/shared";
import type { Chore } from "../../domain/models/chore.ts";
import { CHORE_ICONS } from "../../domain/models/choreEnums.ts";
import type { ChoreProposal } from "../../domain/models/choreProposal.ts";
import { fa } from "../../l10n/fa.ts";
import { peopleText, scheduleText } from "./choreText.ts";
import { nameOf, type Tone } from "./occurrenceView.ts";

const KIND_LABELS = {
  create: fa.proposalKindCreate,
  update: fa.proposalKindUpdate,
  archive: fa.proposalKindArchive,
} as const;

/**
 * The proposed title wins, then the existing chore's, then a dash. Using || rather than ?? lets an
 * empty title fall through as well.
 */
export function proposalTitle(p: ChoreProposal, subject: Chore | undefined): string {
  const title = p.definition?.title || subject?.title || "—";
  return `${KIND_LABELS[p.kind]} «${title}»`;
}

/** Hours left, as days beyond 47 hours and "under an hour" below one. */
export function timeLeft(expiresAt: Date, now: Date): string {
  // Truncation drops the part hour: 47.9 hours reads as 47 hours, 71 hours as 2 days. A moment
  // already past gives zero or less and so reads as under an hour.
  const hours = Math.trunc((expiresAt.getTime() - now.getTime()) / 3_600_000);
  if (hours > 47) return fa.untilDays(Digits.formatInt(Math.trunc(hours / 24)));
  if (hours < 1) return fa.untilUnderAnHour;
  return fa.untilHours(Digits.formatInt(hours));
}

/**
 * Describes the first effective slot only. The definition's own fields fill in when there is no
 * slot; because of ??, an empty startWith on the slot is kept and not replaced.
 */
function definitionPeople(d: ChoreDefinition, names: ReadonlyMap<string, string>): string {
  const [first] = ChoreDefinition.effectiveSlots(d);
  return peopleText(
    first?.assignment ?? d.assignment,
    first?.assignees ?? d.assignees,
    first?.startWith ?? d.startWith,
    names,
  );
}

/** What a proposal would make: a new chore in full, a change only where it differs. */
export function descriptionLines(
  p: ChoreProposal,
  subject: Chore | undefined,
  names: ReadonlyMap<string, string>,
): string[] {
  const d = p.definition;
  if (!d) return [];
  const schedule = scheduleText(d.schedule, d.weekdays);
  const people = definitionPeople(d, names);
  if (!subject) return [schedule, people, ...(d.active ? [] : [fa.proposalInactive])];
  const lines: string[] = [];
  // Adds a line only when the two texts differ, the old one before the arrow. The order of the
  // calls below is the order of lines on the card.
  const change = (label: string, old: string, next: string) => {
    if (old !== next) lines.push(`${label}: ${old} ← ${next}`);
  };
  change(fa.proposalFieldTitle, subject.title, d.title);
  change(fa.proposalFieldSchedule, scheduleText(subject.schedule, subject.weekdays), schedule);
  change(
    fa.proposalFieldPeople,
    peopleText(subject.assignment, subject.assignees, "", names),
    people,
  );
  if (subject.active !== d.active) lines.push(d.active ? fa.proposalActive : fa.proposalInactive);
  change(fa.proposalFieldIcon, CHORE_ICONS[subject.icon].label, CHORE_ICONS[d.icon].label);
  return lines;
}

export function statusLine(
  p: ChoreProposal,
  names: ReadonlyMap<string, string>,
): { text: string; tone: Tone } {
  switch (p.status) {
    case "approved":
      return { text: fa.proposalApplied, tone: "primary" };
    case "rejected": {
      const head = p.rejectedBy
        ? fa.choreProposalRejectedBy(nameOf(names, p.rejectedBy))
        : fa.proposalRejected;
      return { text: p.rejectNote ? `${head}: ${p.rejectNote}` : head, tone: "error" };
    }
    // Every status other than approved and rejected ends here and reads as withdrawn.
    default:
      return { text: fa.proposalWithdrawn, tone: "muted" };
  }
}
