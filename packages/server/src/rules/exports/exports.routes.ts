/*
 * Offers a household's expenses and its monthly statement as CSV downloads. Each handler first
 * settles which household the caller may read, then validates the month, and only then builds a
 * reply, so a refused request never reaches the CSV code. The month is optional for expenses and
 * required for the statement.
 */
import { Readable } from "node:stream";
import { SYSTEM } from "../../auth/auth.types.ts";
import { fieldError, forbidden } from "../../records/field-error.ts";
import type { Platform, RouteContext } from "../../records/platform.ts";
import { ID_PATTERN } from "../../records/record.ts";
import { callerMembership } from "../members.lookup.ts";
import { expenseCsv } from "./expenses.csv.ts";
import { statementCsv } from "./statement.csv.ts";

/**
 * Takes 1403-07 but refuses 1403-7 and 1403-13; \d matches ASCII digits only, so Persian digits
 * fail too.
 */
const PERIOD = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The household of the path, once the caller is shown to be one of its active members. */
export function memberHousehold(platform: Platform, ctx: RouteContext): string {
  const household = ctx.params.id ?? "";
  if (!ID_PATTERN.test(household)) throw fieldError("id", "validation_invalid");
  // The lookup reads as SYSTEM, so the membership found for ctx.auth is what decides access.
  const membership = platform.read(SYSTEM, (tx) => callerMembership(tx, ctx.auth, household));
  if (!membership) throw forbidden();
  return household;
}

function periodOf(ctx: RouteContext, required: boolean): string {
  const period = ctx.query.period;
  // The empty answer also leaves the month out of the expenses file name.
  if (period === undefined && !required) return "";
  if (typeof period !== "string" || !PERIOD.test(period)) {
    throw fieldError("period", "validation_invalid", "ماه درست نیست.");
  }
  return period;
}

function asCsv(ctx: RouteContext, name: string): void {
  ctx.reply
    .header("content-type", "text/csv; charset=utf-8")
    .header("content-disposition", `attachment; filename="${name}"`)
    .header("cache-control", "no-store");
}

export function registerExportRoutes(platform: Platform): void {
  const zone = platform.config.timezone;

  platform.route({
    method: "GET",
    path: "/api/vesmora/households/:id/expenses.csv",
    auth: "user",
    handler(ctx) {
      const household = memberHousehold(platform, ctx);
      const period = periodOf(ctx, false);
      asCsv(ctx, `vesmora-expenses${period ? `-${period}` : ""}.csv`);
      return Readable.from(expenseCsv(platform, { household, period, zone }));
    },
  });

  platform.route({
    method: "GET",
    path: "/api/vesmora/households/:id/statement.csv",
    auth: "user",
    handler(ctx) {
      const household = memberHousehold(platform, ctx);
      const period = periodOf(ctx, true);
      // Built before the headers are set, so the 404 for a month without a statement does not go
      // out as a CSV attachment.
      const csv = statementCsv(platform, household, period);
      asCsv(ctx, `vesmora-statement-${period}.csv`);
      return csv;
    },
  });
}
