import { ShoppingItem } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";

/**
 * The two sections of the list: what we need (urgent open items, other open items, then the
 * struck-out ones, each oldest first) and the purchases still to bill, newest purchase first.
 * Bought items already billed are not shown.
 */
export function shoppingSections(items: readonly ShoppingItem[]) {
  const open = items.filter((i) => i.status === "open");
  const need = [
    ...open.filter((i) => i.urgent),
    ...open.filter((i) => !i.urgent),
    ...items.filter((i) => i.status === "removed"),
  ];
  const time = (i: ShoppingItem) => i.boughtAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  // A stable sort: equal times keep list order.
  const bought = items.filter(ShoppingItem.needsBilling).sort((a, b) => time(b) - time(a));
  return { need, bought };
}

/** The sheet starts with every purchase of the first one's buyer and kind (personal or shared). */
export function initialSelection(unbilled: readonly ShoppingItem[]): Set<string> {
  const first = unbilled[0];
  if (!first) return new Set();
  return new Set(
    unbilled
      .filter((i) => i.boughtBy === first.boughtBy && i.isPersonal === first.isPersonal)
      .map((i) => i.id),
  );
}

/** Why the chosen purchases cannot become one expense, or null when they can. */
export function selectionProblem(chosen: readonly ShoppingItem[]): string | null {
  if (chosen.length === 0) return fa.pickOneItem;
  if (new Set(chosen.map((i) => i.boughtBy)).size > 1) return fa.severalBuyers;
  if (new Set(chosen.map((i) => i.isPersonal)).size > 1) return fa.mixedPersonal;
  return null;
}
