/** Texts of chores, turns, proposals, history, scores and profiles; part of the one catalogue `fa`. */
export const choresFa = {};
