import other from "@material-symbols/svg-400/outlined/category.svg";
import fun from "@material-symbols/svg-400/outlined/celebration.svg";
import kitchen from "@material-symbols/svg-400/outlined/chair.svg";
import transport from "@material-symbols/svg-400/outlined/directions_bus.svg";
import groceries from "@material-symbols/svg-400/outlined/grocery.svg";
import repair from "@material-symbols/svg-400/outlined/handyman.svg";
import rent from "@material-symbols/svg-400/outlined/house.svg";
import health from "@material-symbols/svg-400/outlined/medical_services.svg";
import utilities from "@material-symbols/svg-400/outlined/receipt.svg";
import cleaning from "@material-symbols/svg-400/outlined/soap.svg";
import internet from "@material-symbols/svg-400/outlined/wifi.svg";
import type { ExpenseCategory } from "../../domain/models/moneyEnums.ts";

/** Each category's outlined icon. */
export const EXPENSE_CATEGORY_ICONS: Readonly<Record<ExpenseCategory, string>> = {
  groceries,
  cleaning,
  rent,
  utilities,
  internet,
  transport,
  kitchen,
  health,
  fun,
  repair,
  other,
};
