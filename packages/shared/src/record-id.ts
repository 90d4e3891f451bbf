const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const ID_LENGTH = 15;

/** The backend's record id: 15 lower-case Latin letters and digits. */
export const RECORD_ID_PATTERN = /^[a-z0-9]{15}$/;

/**
 * A new id of that shape. Devices draw them too, so a record made offline keeps its id on
 * the server; `below(n)` answers a whole number from 0 to n - 1.
 */
export function newRecordIdFrom(below: (n: number) => number): string {
  let id = "";
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[below(ID_ALPHABET.length)];
  return id;
}
