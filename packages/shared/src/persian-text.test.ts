/*
 * Checks the Persian spelling tests from both sides: words that must be reported and look-alikes
 * that must pass. Joined forms are paired with their mended spelling, so one row proves that the
 * fault is found and that inserting the non-joiner clears it. The last groups cover the words
 * built on the app's name and the merged list of both checks.
 */
import { describe, expect, it } from "vitest";
import { missingNonJoiners, persianTextFaults, strayMemberWords, ZWNJ } from "./persian-text.ts";

/** Writes a text with "|" where the non-joiner goes, so the table shows where it is. */
const mended = (text: string) => text.replaceAll("|", ZWNJ);

describe("missingNonJoiners", () => {
  // Each row holds the mended text with "|" marks, the joined text, and the words expected from
  // the joined one.
  it.each([
    ["می|شود، نمی|بیند، می|توانی", "میشود، نمیبیند، میتوانی", ["میشود", "نمیبیند", "میتوانی"]],
    ["کی می|تونه بخره؟", "کی میتونه بخره؟", ["میتونه"]],
    [
      "دنگ|ها، خانه|ها، مبلغ|های، ستاره|های",
      "دنگها، خانهها، مبلغهای، ستارههای",
      ["دنگها", "خانهها", "مبلغهای", "ستارههای"],
    ],
    ["داده|هایت و آن|ها", "دادههایت و آنها", ["دادههایت", "آنها"]],
    [
      "کرده|ام، شماره|ات، تاریخچه|اش، کرده|اند",
      "کردهام، شمارهات، تاریخچهاش، کردهاند",
      ["کردهام", "شمارهات", "تاریخچهاش", "کردهاند"],
    ],
    [
      "همه|ی، شماره|ی، پوشه|ی، بازه|ی، خانه|ای",
      "همهی، شمارهی، پوشهی، بازهی، خانهای",
      ["همهی", "شمارهی", "پوشهی", "بازهی", "خانهای"],
    ],
    [
      "ثبت|نام، همگام|سازی، اشتراک|گذاری، انجام|شده، بی|مسئول",
      "ثبتنام، همگامسازی، اشتراکگذاری، انجامشده، بیمسئول",
      ["ثبتنام", "همگامسازی", "اشتراکگذاری", "انجامشده", "بیمسئول"],
    ],
    [
      "ثبت|کننده، جابه|جایی، به|جای او",
      "ثبتکننده، جابهجایی، بهجای او، رفتوآمد",
      ["ثبتکننده", "جابهجایی", "بهجای", "رفتوآمد"],
    ],
    ["هزینه|ی دوره|ای", "هزینهی دورهای", ["هزینهی", "دورهای"]],
    [
      "سه|شنبه، صورت|حساب، به|روزرسانی",
      "سهشنبه، صورتحساب، بهروزرسانی",
      ["سهشنبه", "صورتحساب", "بهروزرسانی"],
    ],
  ])("finds every joined word of %s", (shown, joined, faults) => {
    // The comparison includes order, so faults must come out as they appear in the text.
    expect(missingNonJoiners(joined)).toEqual(faults);
    // The non-joiner ends a run of letters, so a mended می|شود is read as می and شود; the verb
    // pattern needs a letter after می and no longer matches.
    expect(missingNonJoiners(mended(shown))).toEqual([]);
  });

  // These words come close to a pattern. In نشده the ن joins what follows, but the compound
  // pattern wants one more letter before it; in ماهی the ه follows ا, which the suffix pattern
  // excludes; میز passes only through the list of exceptions.
  it.each([
    [
      "words that begin with می but are no verb",
      "میز، میانگین، میلیون، میوه، میهمانی، میزان، میان، مینا",
    ],
    ["a spoken final ه and its suffixes", "ماهی، راهی، گاهی، گروهی، کوتاه، اشتباه، بهای آن"],
    [
      "ها inside a word or after a letter that does not join",
      "تنها، نهایی، پنهان، جهان، کارها، خریدها، مهارت",
    ],
    ["plurals after a letter that does not join", "کارهای، روزهای، خریدهای، کارهایم"],
    ["negation and one-letter verb prefixes", "نشده، بسازی، بگذاری، نمی، می"],
    ["ordinary words", "ورود ناموفق بود. ایمیل یا رمز را بررسی کنید. مثلاً علی، احتمالاً"],
  ])("leaves alone %s", (_, text) => {
    expect(missingNonJoiners(text)).toEqual([]);
  });
});

describe("strayMemberWords", () => {
  it("finds the words built on the app's name and leaves the name itself", () => {
    const text =
      "وسموراای، وسموراایها، وسموراایات، وسموراایهات، وسمورای، وسمورایاب — به وسمورا خوش آمدید";
    expect(strayMemberWords(text)).toEqual([
      "وسموراای",
      "وسموراایها",
      "وسموراایات",
      "وسموراایهات",
      "وسمورای",
      "وسمورایاب",
    ]);
  });
});

describe("persianTextFaults", () => {
  // وسموراایها starts with the name and also ends in ها after the joining letter ی, so both checks
  // report it and the set keeps one copy.
  it("names a word once even when two checks find it", () => {
    expect(persianTextFaults("بین وسموراایها بچرخه")).toEqual(["وسموراایها"]);
  });

  it("passes the mended sentences", () => {
    const text = mended("کد تأیید به این شماره پیامک می|شود. شماره|ات را هیچ عضو دیگری نمی|بیند.");
    expect(persianTextFaults(text)).toEqual([]);
  });
});
