/*
 * Builds a page action that fetches a CSV file for the current household. A tap goes through
 * fileOf, which turns the request into a server path, a file name and a subject, and then to
 * deliverCsv. A failure goes to the session guard first and reaches the snack bar only if the
 * guard does not claim it.
 */
import download from "@material-symbols/svg-400/outlined/download.svg";
import { useAtomValue } from "jotai";
import { useRef } from "react";
import {
  currentHouseholdIdProvider,
  pbProvider,
  platformProvider,
} from "../../app/providers/index.ts";
import { sessionGuardProvider } from "../../app/session/guardCell.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { deliverCsv } from "../../data/pb/exportDownload.ts";
import { fa } from "../../l10n/fa.ts";
import type { PageAction } from "./MoneyPage.tsx";

/**
 * A statement needs its period; for expenses a null period leaves the filter out.
 */
export type CsvExportOf =
  { kind: "expenses"; period: string | null } | { kind: "statement"; period: string };

function fileOf(household: string, of: CsvExportOf) {
  const base = `/api/vesmora/households/${encodeURIComponent(household)}`;
  if (of.kind === "statement") {
    return {
      path: `${base}/statement.csv?period=${encodeURIComponent(of.period)}`,
      fileName: `vesmora-statement-${of.period}.csv`,
      subject: fa.csvStatementSubject,
    };
  }
  // With a period "p" the path ends in "expenses.csv?period=p" and the file name in "-p.csv"; with
  // null both parts drop out.
  return {
    path: `${base}/expenses.csv${of.period ? `?period=${encodeURIComponent(of.period)}` : ""}`,
    fileName: `vesmora-expenses${of.period ? `-${of.period}` : ""}.csv`,
    subject: fa.csvExpensesSubject,
  };
}

/** The top-bar action that exports the expenses (or one statement) as CSV. */
export function useCsvExport(of: CsvExportOf): PageAction {
  const pb = useAtomValue(pbProvider);
  const platform = useAtomValue(platformProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const guard = useAtomValue(sessionGuardProvider);
  const snack = useSnackBar();
  // A second tap while a file is on its way starts nothing.
  const busy = useRef(false);
  const run = async () => {
    if (busy.current || !household) return;
    // Set before the first await, and in a ref rather than state, so a second tap sees it without
    // waiting for a render.
    busy.current = true;
    try {
      await deliverCsv(pb, platform, fileOf(household, of));
    } catch (error) {
      if (!(await guard.sessionWasTheProblem(error))) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    } finally {
      // Runs after failures as well, once the guard and the snack bar have been awaited; otherwise
      // one error would leave the action dead while the page stays mounted.
      busy.current = false;
    }
  };
  return { label: fa.csvExport, icon: download, onClick: () => void run(), testId: "csv-export" };
}
