/** Path builders, so that no screen spells a path itself. */
export const Routes = {
  splash: "/splash",
  login: "/auth/login",
  register: "/auth/register",
  forgot: "/auth/forgot",
  phone: "/auth/phone",
  welcome: "/welcome",
  welcomeCreate: "/welcome/create",
  welcomeJoin: "/welcome/join",
  home: "/home",
  members: "/home/members",
  activity: "/home/activity",
  settings: "/settings",
  changePassword: "/settings/password",
  notificationPrefs: "/settings/notifications",
  about: "/settings/about",
  linkPhone: "/settings/phone",
  licences: "/settings/about/licences",
  // Ids go into the path exactly as given, without encoding, so they must hold no slash, question
  // mark or hash.
  expense: (id: string) => `/expenses/${id}`,
  expenseEdit: (id: string) => `/expenses/${id}/edit`,
  statement: (period: string) => `/expenses/statements/${period}`,
  // Takes a bigint too and writes it as plain digits, the form parseSettleUpQuery reads back:
  // 25000 becomes "amount=25000".
  settleUpTo: (memberId: string, amount: number | bigint) =>
    `/expenses/settlements/new?to=${memberId}&amount=${amount.toString()}`,
  choreEdit: (id: string) => `/chores/${id}/edit`,
  choreRevise: (id: string) => `/chores/proposals/${id}/revise`,
  profile: (userId: string) => `/home/members/${userId}`,
} as const;

/** The settle-up query: the recipient, and the amount only when it is a whole number. */
export function parseSettleUpQuery(search: string): { to: string | null; amount: number | null } {
  // A leading question mark is ignored, so a location's search string can be passed as it is; a
  // missing parameter reads as null.
  const query = new URLSearchParams(search);
  // Digits with an optional minus are accepted: "120" gives 120, while "abc" and "1.5" give null.
  const amount = query.get("amount");
  return {
    to: query.get("to"),
    amount: amount !== null && /^-?\d+$/.test(amount) ? Number(amount) : null,
  };
}
