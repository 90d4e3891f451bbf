import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the expenses tab; the fixed paths come before `:id` so no id shadows them. */
export const expenseRoutes: ScreenRoute[] = [
  { path: "/expenses", load: lazy(() => import("./ExpensesScreen.tsx")) },
  { path: "/expenses/balances", load: lazy(() => import("./BalancesScreen.tsx")) },
  { path: "/expenses/report", load: lazy(() => import("./MonthReportScreen.tsx")) },
  { path: "/expenses/new", load: lazy(() => import("./ExpenseFormScreen.tsx")) },
  { path: "/expenses/settlements", load: lazy(() => import("./SettlementsScreen.tsx")) },
  { path: "/expenses/settlements/new", load: lazy(() => import("./SettleUpScreen.tsx")) },
  { path: "/expenses/statements", load: lazy(() => import("./StatementsScreen.tsx")) },
  { path: "/expenses/statements/:period", load: lazy(() => import("./StatementDetailScreen.tsx")) },
  { path: "/expenses/recurring", load: lazy(() => import("./RecurringScreen.tsx")) },
  { path: "/expenses/recurring/new", load: lazy(() => import("./RecurringFormScreen.tsx")) },
  { path: "/expenses/:id", load: lazy(() => import("./ExpenseDetailScreen.tsx")) },
  { path: "/expenses/:id/edit", load: lazy(() => import("./ExpenseFormScreen.tsx")) },
];
