/** Texts of expenses, balances, settlements, statements, the month report and shopping; part of the one catalogue `fa`. */
export const moneyFa = {};
