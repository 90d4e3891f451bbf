/**
 * Checks of Persian texts a person reads: the zero-width non-joiner (U+200C) where Persian
 * orthography keeps letters apart, and the stray "member" word the early texts carried.
 * Used by the tests that walk every text of the app and the server.
 */

export const ZWNJ = "\u200c";

/** A run of Arabic-script letters; the non-joiner, spaces and punctuation end a run. */
const LETTER_RUN = /[\u0621-\u065f\u0670-\u06d3]+/g;

/** Letters that join the letter after them; ها written straight after one of them fuses with it. */
const JOINING = "بپتثجچحخسشصضطظعغفقکگلمنهیئ";

/** Words where the letters that look like a prefix or suffix rightly join. */
const RIGHTLY_JOINED = new Set([
  // begin with می but are no verb
  "میز",
  "میزان",
  "میزبان",
  "میان",
  "میانه",
  "میانگین",
  "میلیون",
  "میلیارد",
  "میلادی",
  "میوه",
  "میهمان",
  "میدان",
  "میل",
  "مینا",
  // end in ها, ی, ام or ات after a spoken or joining letter
  "تنها",
  "تنهایی",
  "نهایی",
  "انتها",
  "انتهای",
  "بها",
  "ابهام",
  "الهام",
  "سهام",
  "اتهام",
  "توجهی",
  "الهی",
  "بدهی",
]);

/**
 * Joined forms the patterns below cannot tell from a rightly joined word: compounds, and
 * دوره + ای, which reads like the plural of دور.
 */
const JOINED_WORDS = [
  "ثبتنام",
  "بیمسئول",
  "بیمدعی",
  "بهجای",
  "جابهجا",
  "پشتسرهم",
  "رفتوآمد",
  "سهشنبه",
  "صورتحساب",
  "بهروزرسانی",
  "دورهای",
];

const patterns: readonly RegExp[] = [
  // the verb prefix می / نمی joined to its verb: میشود, نمیبیند
  /^ن?می./,
  // ها straight after a joining letter: دنگها, مبلغهای, خانهها
  new RegExp(`[${JOINING}]ها(ی|یی|یم|یت|یش|یمان|یتان|یشان)?$`),
  // a suffix after a final ه that is not spoken (it is after ا and mostly after و: ماهی، گروهی):
  // همهی, شمارهات, کردهام, تاریخچهاش, کردهاند
  /[^او]ه(ی|ام|ات|اش|اند)$/,
  // ای, ایم, اید after a silent ه only where ها cannot be read: after a letter that does
  // not join, کارهای and روزهای are plurals
  new RegExp(`[${JOINING}]ه(ای|ایم|اید)$`),
  // second parts of compounds straight after a joining letter that is not a one-letter
  // prefix (نشده, بسازی and بگذاری rightly join): همگامسازی, انجامشده, ثبتکننده
  new RegExp(`.[${JOINING}](سازی|گذاری|شده|کننده|کنندگان)`),
];

/** The joined words of `text` that need a non-joiner, in order of appearance. */
export function missingNonJoiners(text: string): string[] {
  const faults: string[] = [];
  for (const [word] of text.matchAll(LETTER_RUN)) {
    if (RIGHTLY_JOINED.has(word) || RIGHTLY_JOINED.has(word.replace(/ی$/, ""))) continue;
    const compound = JOINED_WORDS.some((part) => word.includes(part));
    if (compound || patterns.some((pattern) => pattern.test(word))) faults.push(word);
  }
  return faults;
}

/**
 * Words built on the app's name standing for "a member" (وسموراای, وسمورایاب …), which no
 * reader understands; the name alone (وسمورا) is fine.
 */
export function strayMemberWords(text: string): string[] {
  return [...text.matchAll(LETTER_RUN)]
    .map(([word]) => word)
    .filter((word) => word.startsWith("وسمورا") && word !== "وسمورا");
}

/** Every fault of `text`: joined words that need a non-joiner, and the stray member word. */
export function persianTextFaults(text: string): string[] {
  return [...new Set([...strayMemberWords(text), ...missingNonJoiners(text)])];
}
