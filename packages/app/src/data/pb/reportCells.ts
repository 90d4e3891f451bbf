import { Dates } from "@vesmora/shared";
import { atom } from "jotai";
import { atomFamily } from "jotai/utils";
import {
  asyncCell,
  currentHouseholdIdProvider,
  dataVersionProvider,
  householdMembersProvider,
  myMembershipProvider,
  todayProvider,
} from "../../app/providers/index.ts";
import { MonthReport } from "../../domain/models/monthReport.ts";
import { MonthSummary } from "../../domain/models/monthSummary.ts";
import { choreRepositoryProvider } from "./choreCells.ts";
import {
  allExpensesProvider,
  reportPeriodProvider,
  splitCalculatorProvider,
} from "./moneyCells.ts";

/** Today's Jalali month as a period key. */
export const currentPeriodProvider = atom((get) => Dates.periodOf(get(todayProvider)));

const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The months the report offers: always this one and the one before, then every month spent in. */
export const reportPeriodsProvider = atom((get) => {
  const current = get(currentPeriodProvider);
  const periods = new Set([current, Dates.previousPeriod(current)]);
  for (const e of get(allExpensesProvider).value ?? []) {
    if (!e.isPersonal && e.period !== "") periods.add(e.period);
  }
  return [...periods].sort(newestFirst);
});

export const reportOccurrencesProvider = atomFamily((period: string) =>
  asyncCell(async (get) => {
    get(dataVersionProvider);
    const household = get(currentHouseholdIdProvider);
    if (household === null) return [];
    return get(choreRepositoryProvider).occurrencesOfPeriod(household, period);
  }),
);

/** The period the report shows: the chosen one, else the current month. */
export const shownReportPeriodProvider = atom(
  (get) => get(reportPeriodProvider) ?? get(currentPeriodProvider),
);

export const monthReportProvider = asyncCell(async (get) => {
  const period = get(shownReportPeriodProvider);
  const today = get(todayProvider);
  const [expenses, occurrences, members] = await Promise.all([
    get(allExpensesProvider.promise),
    get(reportOccurrencesProvider(period).promise),
    get(householdMembersProvider.promise),
  ]);
  return MonthReport.compute(expenses, members, occurrences, period, today);
});

/** The dashboard's summary of this month; none while the membership or expenses are missing. */
export const monthSummaryProvider = atom((get) => {
  const me = get(myMembershipProvider);
  const expenses = get(allExpensesProvider).value;
  if (!me || !expenses) return null;
  return MonthSummary.compute(
    get(splitCalculatorProvider),
    expenses,
    me.id,
    get(currentPeriodProvider),
  );
});
