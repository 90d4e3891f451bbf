/** Persian texts of the app; the only locale it supports. */
export const fa = {
  appTitle: "وسمورا",
  tabHome: "خانه",
  tabExpenses: "دنگها",
  tabChores: "کارها",
  tabShopping: "خرید",
  tabProfile: "پروفایل",
} as const;
