/** Texts of the dashboard, the activity feed, settings, account and members; part of the one catalogue `fa`. */
export const homeFa = {};
