// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Dates } from "@vesmora/shared";
import { afterEach, describe, expect, it, vi } from "vitest";
import { JalaliDateField } from "./JalaliDateField.tsx";
import { JalaliDatePicker } from "./JalaliDatePicker.tsx";
import { stepMonth } from "./jalaliMonth.ts";

/**
 * Months count from 1 here, unlike in `Date`: `jalali(1403, 1, 4)` is `new Date(2024, 2, 23)`.
 */
const jalali = (year: number, month: number, day: number) => Dates.fromJalali({ year, month, day });

afterEach(() => {
  // React unmounts the trees it knows of first; emptying the body before that would take their
  // nodes from under it.
  cleanup();
  // A picker left open by a failed test has a root of its own on <body>.
  document.body.replaceChildren();
});

/**
 * Renders the dialog alone and returns the mock that receives its result. The default last day, 1
 * Farvardin 1410, lies beyond the months most tests visit, so limits matter only where a test
 * passes its own. With `today` equal to `initial`, that day opens as selected, not ringed.
 */
function openPicker(initial: Date, last = jalali(1410, 1, 1), today = initial) {
  const onClose = vi.fn<(day: Date | null) => void>();
  render(<JalaliDatePicker initial={initial} last={last} today={today} onClose={onClose} />);
  return onClose;
}

/**
 * These helpers are functions so that each call reads the DOM as it is after the latest click, not
 * as it was when the picker opened.
 */
const month = () => screen.getByTestId("date-picker-month").textContent;
const grid = () => screen.getByTestId("date-picker-grid");
/**
 * The name must match the whole spoken date, such as "۴ فروردین ۱۴۰۳", and the lookup throws when
 * that day is not on the visible page.
 */
const day = (label: string) => screen.getByRole<HTMLButtonElement>("button", { name: label });
/**
 * False means the day is drawn but disabled; a day missing from the page fails the test instead.
 */
const enabled = (label: string) => !day(label).disabled;

describe("month paging", () => {
  // With months counted from 0, the third row is 5 + 13 = 18, one year and index 6, so month 7 of
  // 1404. The last is 0 - 25 = -25; three years back leaves index 11, so month 12 of 1400. Steps
  // below zero are where a plain remainder would go wrong.
  it.each([
    [{ year: 1402, month: 12 }, 1, { year: 1403, month: 1 }],
    [{ year: 1403, month: 1 }, -1, { year: 1402, month: 12 }],
    [{ year: 1403, month: 6 }, 13, { year: 1404, month: 7 }],
    [{ year: 1403, month: 1 }, -25, { year: 1400, month: 12 }],
  ])("%o stepped by %i is %o", (from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });

  it("pages across the year end both ways", () => {
    openPicker(jalali(1402, 12, 10));
    expect(month()).toBe("اسفند ۱۴۰۲");
    fireEvent.click(screen.getByTestId("date-picker-next"));
    expect(month()).toBe("فروردین ۱۴۰۳");
    fireEvent.click(screen.getByTestId("date-picker-previous"));
    // Two steps back are needed to pass Esfand 1402, the starting month, and reach Bahman.
    fireEvent.click(screen.getByTestId("date-picker-previous"));
    expect(month()).toBe("بهمن ۱۴۰۲");
  });
});

// Farvardin to Shahrivar have 31 days, Mehr to Bahman 30, Esfand 29 and 30 in a leap year.
const everyMonth = [
  [1403, [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30]],
  [1404, [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29]],
] as const;

describe("a month's grid", () => {
  // Esfand 1402 and the two full years give 25 cases, in which the 30-day Esfand of 1403 stands
  // between two of 29 days.
  it.each([
    [1402, 12, 29],
    ...everyMonth.flatMap(([year, lengths]) => lengths.map((length, i) => [year, i + 1, length])),
  ])("%i-%i has %i days", (year, m, length) => {
    openPicker(jalali(year, m, 1));
    // Weekday letters and blanks are spans, so the buttons inside the grid are exactly the days;
    // the paging buttons sit outside it.
    const days = within(grid()).getAllByRole("button");
    expect(days).toHaveLength(length);
    // The last label is checked as well as the count, so a grid of the right size that starts on
    // the wrong day would fail.
    expect(days.at(-1)?.textContent).toBe(length === 31 ? "۳۱" : length === 30 ? "۳۰" : "۲۹");
  });

  it("starts with the weekday letters from Saturday and blanks up to the 1st", () => {
    // 1 Farvardin 1403 (20 March 2024) is a Wednesday: four blanks, Sat to Tue.
    openPicker(jalali(1403, 1, 15));
    // The children come in the order letters, blanks, days: indexes 0 to 6, then 7 to 10 for the
    // four blanks, which puts the 1st at 11.
    const cells = [...grid().children];
    expect(cells.slice(0, 7).map((c) => c.textContent)).toEqual([
      "ش",
      "ی",
      "د",
      "س",
      "چ",
      "پ",
      "ج",
    ]);
    expect(cells.slice(7, 11).every((c) => c.className === "date-picker-blank")).toBe(true);
    expect(cells[11]?.getAttribute("aria-label")).toBe("۱ فروردین ۱۴۰۳");
  });

  it("starts a month whose 1st is a Saturday with no blanks", () => {
    // 1 Mehr 1402 is Saturday 23 September 2023.
    expect(Dates.iranianWeekday(jalali(1402, 7, 1))).toBe(0);
    openPicker(jalali(1402, 7, 1));
    expect(grid().querySelectorAll(".date-picker-blank")).toHaveLength(0);
  });
});

describe("limits", () => {
  it("disables days after the last one and before 1 January 2000, but still pages past them", () => {
    // The last day is inclusive: the 20th can still be chosen and the 21st cannot.
    openPicker(jalali(1403, 5, 10), jalali(1403, 5, 20));
    expect(enabled("۲۰ مرداد ۱۴۰۳")).toBe(true);
    expect(enabled("۲۱ مرداد ۱۴۰۳")).toBe(false);
    fireEvent.click(screen.getByTestId("date-picker-next"));
    expect(month()).toBe("شهریور ۱۴۰۳");
    // Paging is not limited, so Shahrivar opens although each of its days is past the last one.
    expect(
      within(grid())
        .getAllByRole("button")
        .every((b) => b.hasAttribute("disabled")),
    ).toBe(true);
    // Removes the first picker, since the lookups by test id and by label expect a single match.
    cleanup();
    // 1 January 2000 is 11 Dey 1378.
    openPicker(jalali(1378, 10, 15));
    expect(enabled("۱۰ دی ۱۳۷۸")).toBe(false);
    expect(enabled("۱۱ دی ۱۳۷۸")).toBe(true);
  });

  it("ignores a tap on a disabled day", () => {
    const onClose = openPicker(jalali(1403, 5, 10), jalali(1403, 5, 20));
    // The click on the 25th must leave the selection alone, so confirming still gives the 10th,
    // the day the picker opened on.
    fireEvent.click(day("۲۵ مرداد ۱۴۰۳"));
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    expect(onClose).toHaveBeenCalledWith(jalali(1403, 5, 10));
  });
});

describe("choosing", () => {
  it("follows the selection in the title and gives the day on confirm", () => {
    const onClose = openPicker(jalali(1402, 12, 10));
    expect(screen.getByTestId("date-picker-title").textContent).toBe("۱۰ اسفند ۱۴۰۲");
    fireEvent.click(screen.getByTestId("date-picker-next"));
    fireEvent.click(day("۴ فروردین ۱۴۰۳"));
    expect(screen.getByTestId("date-picker-title").textContent).toBe("۴ فروردین ۱۴۰۳");
    expect(day("۴ فروردین ۱۴۰۳").getAttribute("aria-pressed")).toBe("true");
    // A tap on a day only moves the selection; the dialog reports nothing until it is confirmed.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    const chosen = onClose.mock.calls[0]?.[0];
    // 4 Farvardin 1403 is 23 March 2024, at local midnight.
    expect(chosen).toEqual(new Date(2024, 2, 23));
  });

  // The ways to close are wrapped in functions because this table is built before any picker is
  // rendered.
  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByTestId("date-picker-cancel"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("date-picker-scrim"))],
    ["Escape", () => fireEvent.keyDown(screen.getByTestId("date-picker"), { key: "Escape" })],
  ])("closes with nothing on %s", (_how, close) => {
    const onClose = openPicker(jalali(1403, 1, 4));
    // Another day is selected first, so the test shows that closing drops a pending choice instead
    // of returning it.
    fireEvent.click(day("۱۰ فروردین ۱۴۰۳"));
    close();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("rings today unless it is the selected day", () => {
    // Opens on the 4th with today set to the 9th, so the ring is visible before the 9th is
    // selected.
    openPicker(jalali(1403, 1, 4), jalali(1410, 1, 1), jalali(1403, 1, 9));
    expect(day("۹ فروردین ۱۴۰۳").className).toContain("today");
    fireEvent.click(day("۹ فروردین ۱۴۰۳"));
    // The two classes exclude each other: once the day is selected, it loses the ring.
    expect(day("۹ فروردین ۱۴۰۳").className).not.toContain("today");
    expect(day("۹ فروردین ۱۴۰۳").className).toContain("selected");
  });
});

describe("JalaliDateField", () => {
  // The value passed in stays fixed, so these tests check the call to `onChange`, not a redrawn
  // field. The last day is 30 Esfand, the end of the leap year 1403.
  function renderField(value: Date) {
    const onChange = vi.fn<(day: Date) => void>();
    render(
      <JalaliDateField
        label="تاریخ"
        value={value}
        onChange={onChange}
        last={jalali(1403, 12, 30)}
        testId="field"
      />,
    );
    return onChange;
  }

  it("shows its date, opens the picker on it and writes the chosen day back", async () => {
    const onChange = renderField(jalali(1403, 12, 28));
    expect(screen.getByTestId("field").textContent).toContain("۲۸ اسفند ۱۴۰۳");
    // The field opens the picker through an async function, so the act is awaited to let the
    // dialog appear before it is read.
    await act(async () => fireEvent.click(screen.getByTestId("field")));
    expect(month()).toBe("اسفند ۱۴۰۳");
    // The field's last day reaches the picker: Esfand 30 is the last that can be chosen.
    fireEvent.click(screen.getByTestId("date-picker-next"));
    expect(enabled("۱ فروردین ۱۴۰۴")).toBe(false);
    fireEvent.click(screen.getByTestId("date-picker-previous"));
    fireEvent.click(day("۳۰ اسفند ۱۴۰۳"));
    // `onChange` runs only after the awaited picker gives its day, so it has not been called yet
    // when the click itself returns.
    await act(async () => fireEvent.click(screen.getByTestId("date-picker-confirm")));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(jalali(1403, 12, 30));
    expect(screen.queryByTestId("date-picker")).toBeNull();
  });

  it("changes nothing when the picker is cancelled", async () => {
    const onChange = renderField(jalali(1403, 12, 28));
    // `fireEvent.click` does not move the focus as a real tap may, so the field is focused by hand
    // to give the picker something to return to.
    screen.getByTestId("field").focus();
    await act(async () => fireEvent.click(screen.getByTestId("field")));
    // The open dialog holds the focus itself, which is what lets it hear the Escape key.
    expect(document.activeElement).toBe(screen.getByTestId("date-picker"));
    fireEvent.click(day("۱ اسفند ۱۴۰۳"));
    await act(async () => fireEvent.click(screen.getByTestId("date-picker-cancel")));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId("date-picker")).toBeNull();
    // After closing, the focus is back on the field, so a keyboard user goes on from the same
    // place.
    expect(document.activeElement).toBe(screen.getByTestId("field"));
  });
});
