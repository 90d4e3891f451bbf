/** The key the session is stored under in the platform's secure store. */
export const SESSION_KEY = "pb_auth";
