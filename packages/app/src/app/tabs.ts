import checklist from "@material-symbols/svg-400/outlined/checklist.svg";
import home from "@material-symbols/svg-400/outlined/home.svg";
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import person from "@material-symbols/svg-400/outlined/person.svg";
import shoppingCart from "@material-symbols/svg-400/outlined/shopping_cart.svg";
import { fa } from "../l10n/fa.ts";

export interface HomeTab {
  index: number;
  id: string;
  label: string;
  rootPath: string;
  icon: string;
}

/** The five tabs of the home shell, in order. */
export const HOME_TABS: readonly HomeTab[] = [
  { index: 0, id: "home", label: fa.tabHome, rootPath: "/home", icon: home },
  { index: 1, id: "expenses", label: fa.tabExpenses, rootPath: "/expenses", icon: payments },
  { index: 2, id: "chores", label: fa.tabChores, rootPath: "/chores", icon: checklist },
  { index: 3, id: "shopping", label: fa.tabShopping, rootPath: "/shopping", icon: shoppingCart },
  { index: 4, id: "me", label: fa.tabProfile, rootPath: "/me", icon: person },
];

/** The tab whose stack holds a path: its root or anything under it, known screen or not. */
export function tabOf(pathname: string): HomeTab | undefined {
  return HOME_TABS.find((t) => pathname === t.rootPath || pathname.startsWith(`${t.rootPath}/`));
}
