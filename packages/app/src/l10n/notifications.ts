/** Texts of reminders, push and notification preferences; part of the one catalogue `fa`. */
export const notificationsFa = {};
