import { fa } from "../l10n/fa.ts";

export interface HomeTab {
  index: number;
  id: string;
  label: string;
  rootPath: string;
}

/** The five tabs of the home shell, in order. */
export const HOME_TABS: readonly HomeTab[] = [
  { index: 0, id: "home", label: fa.tabHome, rootPath: "/home" },
  { index: 1, id: "expenses", label: fa.tabExpenses, rootPath: "/expenses" },
  { index: 2, id: "chores", label: fa.tabChores, rootPath: "/chores" },
  { index: 3, id: "shopping", label: fa.tabShopping, rootPath: "/shopping" },
  { index: 4, id: "me", label: fa.tabProfile, rootPath: "/me" },
];

/** The tab whose stack holds a path: its root or anything under it, known screen or not. */
export function tabOf(pathname: string): HomeTab | undefined {
  return HOME_TABS.find((t) => pathname === t.rootPath || pathname.startsWith(`${t.rootPath}/`));
}
