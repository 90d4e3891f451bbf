import { ApiError } from "../../http/errors.ts";
import { parseRecordTime } from "./chores.days.ts";
import type { OccurrenceRecord } from "./chores.types.ts";

/** Only recent work is rated: memory of how a turn went fades fast. */
export const RATING_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/** Who did a done turn: whoever marked it, else its holder. */
export function doerOf(turn: OccurrenceRecord): string {
  return turn.completed_by || turn.assignee;
}

/**
 * Holds a new rating to its rules: 1 to 5 whole stars, for a turn someone else did within
 * the last seven days, one per rater and turn (`alreadyRated`). Throws 400 with the field.
 */
export function checkRating(
  turn: OccurrenceRecord,
  rater: string,
  stars: unknown,
  alreadyRated: boolean,
  now: Date,
): number {
  if (typeof stars !== "number" || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new ApiError(400, "امتیاز باید از ۱ تا ۵ ستاره باشد.", {
      stars: { code: "validation_invalid_value", message: "امتیاز باید از ۱ تا ۵ ستاره باشد." },
    });
  }
  const completedAt = parseRecordTime(turn.completed_at);
  const fail = (message: string): never => {
    throw new ApiError(400, message, { occurrence: { code: "validation_invalid_value", message } });
  };
  if (turn.status !== "done") fail("فقط کار انجام‌شده امتیاز می‌گیرد.");
  if (doerOf(turn) === rater) fail("به کار خودتان نمی‌توانید امتیاز بدهید.");
  if (!completedAt || now.getTime() - completedAt.getTime() > RATING_WINDOW_MS) {
    fail("فقط کارهای هفت روز گذشته امتیاز می‌گیرند.");
  }
  if (alreadyRated) {
    throw new ApiError(400, "به این نوبت قبلاً امتیاز داده‌اید.", {
      occurrence: { code: "validation_not_unique", message: "به این نوبت قبلاً امتیاز داده‌اید." },
    });
  }
  return stars;
}
