import checklist from "@material-symbols/svg-400/outlined/checklist.svg";
import home from "@material-symbols/svg-400/outlined/home.svg";
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import person from "@material-symbols/svg-400/outlined/person.svg";
import shoppingCart from "@material-symbols/svg-400/outlined/shopping_cart.svg";

/**
 * Each tab's icon by its id, kept out of `tabs.ts`: the root view's route table reads that
 * before the first screen, and only the home shell draws the icons.
 */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  home,
  expenses: payments,
  chores: checklist,
  shopping: shoppingCart,
  me: person,
};
