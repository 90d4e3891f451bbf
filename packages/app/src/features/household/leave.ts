import { Money } from "@vesmora/shared";
import { BackendError, errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";

/** A refusal that carries the open balance names it, as a positive amount; else the usual text. */
export function leaveError(error: unknown): string {
  if (error instanceof BackendError) {
    const data: unknown = error.response?.data;
    const balance =
      typeof data === "object" && data !== null ? (data as { balance?: unknown }).balance : null;
    if (typeof balance === "number" && Number.isFinite(balance)) {
      return fa.leaveBlockedByBalance(Money.formatWithUnit(Math.trunc(Math.abs(balance))));
    }
  }
  return errorDetail(error);
}
