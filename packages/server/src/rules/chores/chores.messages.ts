/*
 * Composes the Persian sentences for chore events from names, titles and a few flags. The
 * templates are pure: they look nothing up and escape nothing, so callers resolve ids to names
 * first. The proposal sentences share one phrase for kind and title, and the two sentences for a
 * finished turn share the lateness wording.
 */
import type { ProposalKind } from "./chores.types.ts";

/** The feed's wording of chore events; names and titles arrive ready to show. */

const KIND_TEXT: Record<ProposalKind, string> = {
  create: "کار تازه‌ی",
  update: "تغییر",
  archive: "بایگانی",
};

const proposal = (kind: ProposalKind, title: string) => `${KIND_TEXT[kind]} «${title}»`;
/**
 * The leading space is part of the text because the templates place this call straight after a
 * word; an on-time turn adds nothing, so no double space appears.
 */
const lateText = (late: boolean) => (late ? " با تأخیر" : "");

export const ChoreMessages = {
  done: (actor: string, title: string, late: boolean) =>
    `${actor} «${title}» را${lateText(late)} انجام داد`,
  doneFor: (actor: string, title: string, holder: string, late: boolean) =>
    `${actor} «${title}» را به‌جای ${holder}${lateText(late)} انجام داد`,
  missed: (holder: string, title: string) => `نوبت «${title}» ${holder} از دست رفت`,
  claimed: (actor: string, title: string) => `${actor} «${title}» را برداشت`,
  helpWanted: (actor: string, title: string) => `${actor} برای «${title}» کمک خواست`,
  offer: (actor: string, title: string, holder: string) =>
    `${actor} پیشنهاد داد «${title}» را به‌جای ${holder} انجام دهد`,
  offerDeclined: (actor: string, title: string, offerer: string) =>
    `${actor} پیشنهاد ${offerer} برای «${title}» را نپذیرفت`,
  // `swapped` adds the phrase for exchanging turns; without it the sentence just says the helper
  // took the holder's turn.
  transfer: (helper: string, title: string, holder: string, swapped: boolean) =>
    `${helper} نوبت «${title}» ${holder} را${swapped ? " با جابه‌جایی نوبت" : ""} برداشت`,
  proposed: (actor: string, kind: ProposalKind, title: string) =>
    `${actor} پیشنهاد داد: ${proposal(kind, title)}`,
  proposalApplied: (kind: ProposalKind, title: string) =>
    `پیشنهاد ${proposal(kind, title)} اعمال شد`,
  proposalRejected: (actor: string, kind: ProposalKind, title: string) =>
    `${actor} پیشنهاد ${proposal(kind, title)} را رد کرد`,
};
