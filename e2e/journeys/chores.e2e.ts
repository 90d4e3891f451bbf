/*
 * Plays the life of a three-member household over several days: chores are proposed and voted on,
 * turns are swapped, given, claimed and done, then scored. Server and phones share a simulated
 * time that moves a day at a time, after which the server's jobs run and the apps are reopened.
 * The scenarios build on one another: the dishes chore of the first is used up to the last, and
 * the score seeded near the end is needed for the pictures. They must therefore run in the order
 * written. What one member does is mostly checked on another member's phone.
 */
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { Dates } from "@vesmora/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fill, signIn, waitForPath } from "../support/app.ts";
import { launchBrowser, screenshot } from "../support/browser.ts";
import {
  approveAll,
  expectSnack,
  householdOf,
  type Member,
  memberPhone,
  openChores,
  sheet,
  shown,
  statusOf,
  turns,
} from "../support/chores.ts";
import { clippedTexts } from "../support/layout.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

// Saturday 1405-09-28, ten in the morning in the household's zone: the week has room ahead.
const START = new Date("2026-12-19T06:30:00Z");
/**
 * Used both to move the clocks and to date the seeded past, so the two always count days in the
 * same length.
 */
const DAY_MS = 86_400_000;
// A 48 × 48 teal square.
const AVATAR_JPEG =
  "/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAwADADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAQG/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AmgC1hQAAAAAAAAAAAAAAAH//2Q==";

/**
 * A member's past: ten turns done over the last weeks and a membership a month old, written
 * straight into the server's records, for its nightly job to score.
 */
function seedHistory(server: TestServer, email: string) {
  const platform = server.server.platform;
  // Taken from the server's clock, not the machine's, since the simulated days have moved it; real
  // dates would fall outside the time the job looks at.
  const now = platform.clock();
  const membershipId = platform.write(
    { kind: "system" } as Parameters<typeof platform.write>[0],
    (tx) => {
      const user = tx.first("users", "email = {:e}", { e: email });
      // An unknown email gives no user, and then no membership either, so both cases end in the
      // same error below.
      const membership = user && tx.first("memberships", "user = {:u}", { u: user.id });
      if (!membership) throw new Error("no membership to seed");
      // A chore of the past, archived since.
      const chore = tx.create("chores", {
        household: membership.household,
        title: "گردگیری",
        icon: "broom",
        schedule_type: "daily",
        assign_type: "fixed",
        assignees: [membership.id],
        active: false,
        archived_at: new Date(now.getTime() - 20 * DAY_MS).toISOString().replace("T", " "),
        window_days: 1,
        points: 2,
      });
      // Ten turns aged 30 to 39 days. They lie after the membership's start, set to 40 days ago,
      // and before the chore was archived 20 days ago, so the invented past does not contradict
      // itself.
      for (let d = 30; d < 40; d++) {
        const day = new Date(now.getTime() - d * DAY_MS);
        // The day is taken in the household's zone and turned into a Jalali date. Its first seven
        // characters give the period below: 1405-08-22 belongs to 1405-08.
        const jdate = Dates.jdateOf(Dates.dayInZone(day, "Asia/Tehran"));
        // Due and completed at the same instant, with a window that ends on the same date, so each
        // of the ten turns was done on its day.
        tx.create("chore_occurrences", {
          household: membership.household,
          chore: chore.id,
          assignee: membership.id,
          due_date: day.toISOString().replace("T", " "),
          due_jdate: jdate,
          window_end_jdate: jdate,
          period: jdate.slice(0, 7),
          slot: "seeded",
          status: "done",
          completed_by: membership.id,
          completed_at: day.toISOString().replace("T", " "),
          points: 2,
        });
      }
      // The write call hands this value back, which is how the id reaches the direct database
      // update below.
      return membership.id;
    },
  );
  // A record's creation time is the server's to keep: set it in the database itself.
  const db = new DatabaseSync(path.join(server.dataDir, "vesmora.db"));
  // The stored dates have a space between day and time, so the T of the ISO form is replaced, as
  // in the records above. The comparison of dates as text depends on one form throughout.
  db.prepare('UPDATE "memberships" SET "created" = ? WHERE "id" = ?').run(
    new Date(now.getTime() - 40 * DAY_MS).toISOString().replace("T", " "),
    membershipId,
  );
  // The server has the same file open, so this second connection is closed as soon as its one
  // update is done.
  db.close();
}

/**
 * A small and a large phone. Together with the two colour schemes they give the four runs of the
 * drawing scenario at the end.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * The fonts come first, because text measured in a fallback font has other widths; the pause lets
 * screens, sheets and dialogs finish sliding in.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/** A picture of the shown screen, after checking that no text on it is cut off. */
async function shoot(page: Page, name: string) {
  await settle(page);
  expect(await clippedTexts(page)).toEqual([]);
  await screenshot(page, name);
}

async function shootSheet(page: Page, testId: string, name: string) {
  await sheet(page, testId).waitFor();
  await settle(page);
  // Only the open sheet is measured. The screen behind it is partly covered and has its own
  // picture.
  expect(await clippedTexts(page, "ion-modal.show-modal")).toEqual([]);
  await screenshot(page, name);
}

async function dismissSheet(page: Page) {
  await page.keyboard.press("Escape");
  // A closing sheet still covers the screen while it slides away, so the next tap has to wait
  // until it is gone.
  await expect.poll(() => page.locator("ion-modal.show-modal").count()).toBe(0);
}

async function shootDialog(page: Page, name: string) {
  await page.locator("ion-alert .alert-button").first().waitFor();
  await settle(page);
  expect(await clippedTexts(page, "ion-alert")).toEqual([]);
  await screenshot(page, name);
}

/**
 * Shared by new chores, revised ones and archiving, because each of these only takes effect after
 * the other members agree.
 */
const PROPOSED = "پیشنهاد ثبت شد؛ بعد از تأیید بقیه‌ی اعضا اعمال می‌شود";

// Another member's change arrives over the live connection, not at once.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

describe("a household runs its chores from the chores tab", () => {
  let server: TestServer;
  let browser: Browser;
  // Milliseconds the household's time has been moved so far. The server's clock reads it at each
  // call, and phones opened later start from it.
  let offset = 0;
  let ali: Member;
  let bita: Member;
  let cyrus: Member;
  let all: Member[];

  /** Moves the server and every phone one day on, runs the server's due jobs, reopens the app. */
  async function nextDay() {
    // The order matters: the server's time moves first, so that the jobs below find the new day
    // due, and the apps are reloaded last, so that they load the turns those jobs have made.
    offset += DAY_MS;
    for (const m of all) await m.context.clock.fastForward(DAY_MS);
    await server.server.jobs.runDue();
    for (const m of all) await reopen(m);
  }

  /** Closes and opens the app again, and waits until it is past its start. */
  async function reopen(member: Member) {
    // A reload keeps the context's storage, so the member stays signed in. The tab button appears
    // only once the app has let them in.
    await member.page.reload();
    await member.page.locator('ion-tab-button[tab="chores"]').waitFor();
  }

  async function proposeChore(
    member: Member,
    title: string,
    choose: () => Promise<void> = async () => {},
  ) {
    // Starts from the chores tab and ends there again, so calls can follow one another. The extra
    // choices run after the daily schedule is set and before submitting; with none given, the
    // form's own assignment stays, a rotation among the members.
    const chores = await openChores(member.page);
    await chores.locator('[data-testid="to-new-chore"]').click();
    await waitForPath(member.page, "/chores/new");
    const form = shown(member.page, "chore-form");
    await fill(member.page, "chore-title", title);
    await form.locator('[data-testid="schedule-daily"]').click();
    await choose();
    await form.locator('[data-testid="chore-submit"]').click();
    await expectSnack(member.page, PROPOSED);
    await waitForPath(member.page, "/chores");
  }

  let joined: Promise<void> | undefined;
  /** The three members' household, made through the screens by the first scenario that runs. */
  const household = () => {
    // The promise itself is kept, not its result, so every scenario waits for the same single
    // creation. If that fails, the later ones fail with the same error instead of trying to build
    // a second household.
    joined ??= householdOf(server, all);
    return joined;
  };

  beforeAll(async () => {
    // The server's clock runs on from the start like the phones' clocks, and jumps with them.
    const started = Date.now();
    server = await startTestServer({
      // Start plus moved time plus real time since the server started. Five seconds in and one day
      // moved on, it reads 2026-12-20T06:30:05Z.
      clock: () => new Date(START.getTime() + offset + Date.now() - started),
    });
    browser = await launchBrowser();
    // The order of these three is also the order of the rotation checked below: Ali, Bita, Cyrus.
    ali = await memberPhone(browser, server, "Ali", START);
    bita = await memberPhone(browser, server, "Bita", START);
    cyrus = await memberPhone(browser, server, "Cyrus", START);
    all = [ali, bita, cyrus];
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("agrees a rotating chore, predicts its turns as the server makes them, and swaps a turn for help", async () => {
    await household();
    await proposeChore(ali, "ظرف‌ها");
    // Both others have to agree before the chore exists; the proposer does not vote here.
    await approveAll([bita, cyrus], "ظرف‌ها");

    // Today's turn is Ali's, the first of the rotation; the others see whose it is.
    const aliChores = await openChores(ali.page);
    const aliToday = turns(aliChores, "today-turns", "ظرف‌ها");
    await expect
      .poll(() => aliToday.locator('[data-testid="turn-status"]').innerText())
      .toBe("نوبت توست");
    const bitaChores = await openChores(bita.page);
    await expect
      .poll(() =>
        turns(bitaChores, "today-turns", "ظرف‌ها")
          .locator('[data-testid="turn-status"]')
          .innerText(),
      )
      .toBe("نوبت Ali");

    // The list predicts tomorrow's holder; the server then makes that very turn.
    const row = aliChores.locator('[data-testid="chore-row"]').filter({ hasText: "ظرف‌ها" });
    // The rotation has three members and today is Ali's, so the row must already name Bita for
    // tomorrow.
    await expect
      .poll(() => row.locator('[data-testid="chore-subtitle"]').innerText())
      .toBe("هر روز · نوبت Bita (فردا)");
    // Ali's turn is left undone on purpose of the flow: it becomes the missed turn that the
    // history scenario marks as late.
    await nextDay();
    const bitaWeek = await openChores(bita.page);
    const bitaTurn = turns(bitaWeek, "today-turns", "ظرف‌ها");
    await expect.poll(() => statusOf(bitaTurn)).toBe("نوبت توست");

    // Bita asks for help; Cyrus takes the turn over in exchange for his own next one.
    await bitaTurn.locator('[data-testid="turn-help"]').click();
    await expectSnack(bita.page, "به بقیه‌ی اعضا خبر داده شد");
    await expect.poll(() => statusOf(bitaTurn)).toBe("نوبت توست · کمک می‌خواد");
    const cyrusWeek = await openChores(cyrus.page);
    const request = turns(cyrusWeek, "help-requests", "ظرف‌ها");
    await request.locator('[data-testid="turn-take-over"]').click();
    const offer = sheet(cyrus.page, "volunteer-sheet");
    expect(await offer.locator("h2").innerText()).toBe("انجام «ظرف‌ها» به‌جای Bita؟");
    expect(await offer.innerText()).toContain("نوبت بعدی خودت به Bita می‌رسد.");
    await offer.locator('[data-testid="volunteer-swap"]').click();
    await expectSnack(cyrus.page, "نوبت به تو رسید 🤝");
    // The same turn, now looked up among Cyrus's own for today, with a status that still names the
    // member it was taken from.
    const cyrusTurn = turns(cyrusWeek, "today-turns", "ظرف‌ها");
    await expect.poll(() => statusOf(cyrusTurn)).toBe("نوبت توست · به‌جای Bita");
    const cyrusRow = cyrusWeek.locator('[data-testid="chore-row"]').filter({ hasText: "ظرف‌ها" });
    // Tomorrow was Cyrus's own turn; the swap hands it to Bita.
    // The chore list reloads after the take-over, with the swap in its queue.
    await expect
      .poll(() => cyrusRow.locator('[data-testid="chore-subtitle"]').innerText())
      .toBe("هر روز · نوبت Bita (فردا)");
    await cyrusTurn.locator('[data-testid="turn-done"]').click();
    await expectSnack(cyrus.page, "ثبت شد ✅");
    await expect.poll(() => statusOf(cyrusTurn)).toBe("Cyrus انجام داد");

    await nextDay();
    // By the rotation the third day would be Cyrus's. That it is Bita's turn shows that the server
    // carried out the swap and the phone did not merely predict it.
    const thirdDay = turns(await openChores(bita.page), "today-turns", "ظرف‌ها");
    await expect.poll(() => statusOf(thirdDay)).toBe("نوبت توست");
  });

  it("marks a missed turn done late and rates another's turn, both from the history", async () => {
    await household();
    const aliChores = await openChores(ali.page);
    await aliChores.locator('[data-testid="to-history"]').click();
    const history = shown(ali.page, "history-screen");
    // The locator is evaluated at each use and stops matching once the turn is marked late, so the
    // result is read from the whole list instead.
    const missed = history.locator('[data-testid="turn"][data-status="missed"]');
    await missed.locator('[data-testid="turn-late"]').click();
    await expectSnack(ali.page, "با تأخیر ثبت شد — زحمتش حساب شد، دیرکردش هم ماند");
    await expect
      .poll(() => history.locator('[data-testid="turn-status"]').allInnerTexts())
      .toEqual(["Cyrus انجام داد", "Ali با تأخیر انجام داد"]);

    // Picked by the name in its status: Ali may rate a turn that someone else did, not his own
    // late one.
    const cyrusTurn = history
      .locator('[data-testid="turn"]')
      .filter({ hasText: "Cyrus انجام داد" });
    await cyrusTurn.locator('[data-testid="turn-rate"]').click();
    const rating = sheet(ali.page, "rating-sheet");
    expect(await rating.locator("h2").innerText()).toBe("کار «ظرف‌ها» چطور بود؟");
    // The attribute is present until a star is chosen, so a rating without stars cannot be sent.
    expect(
      await rating.locator('[data-testid="rate-submit"]').getAttribute("disabled"),
    ).not.toBeNull();
    await rating.locator('[data-testid="rate-star-4"]').click();
    await rating.locator('[data-testid="rate-submit"]').click();
    await expectSnack(ali.page, "ستاره ثبت شد ⭐");
    // Rated once: the stars replace the button, so the sheet cannot be opened again.
    await expect
      .poll(() => cyrusTurn.locator('[data-testid="turn-my-stars"]').innerText())
      .toBe("۴");
    expect(await cyrusTurn.locator('[data-testid="turn-rate"]').count()).toBe(0);

    // Cyrus cannot rate his own turn.
    const cyrusChores = await openChores(cyrus.page);
    await cyrusChores.locator('[data-testid="to-history"]').click();
    const own = shown(cyrus.page, "history-screen")
      .locator('[data-testid="turn"]')
      .filter({ hasText: "Cyrus انجام داد" });
    // Waiting for the turn first gives the count of zero its meaning; in a list still loading
    // there would be no button either.
    await own.waitFor();
    expect(await own.locator('[data-testid="turn-rate"]').count()).toBe(0);
    await shown(cyrus.page, "history-screen").locator("ion-back-button").click();
    await shown(ali.page, "history-screen").locator("ion-back-button").click();
  });

  it("offers to do a turn: declined, accepted as a gift, accepted as a swap", async () => {
    await household();
    const cyrusWeek = await openChores(cyrus.page);
    // Three offers are made on one turn. This locator finds the turn by chore and section, not by
    // holder, so it still fits after the turn has moved from Bita to Ali and on to Cyrus.
    const onBita = turns(cyrusWeek, "today-turns", "ظرف‌ها");
    await onBita.locator('[data-testid="turn-volunteer"]').click();
    await sheet(cyrus.page, "volunteer-sheet").locator('[data-testid="volunteer-swap"]').click();
    await expectSnack(cyrus.page, "پیشنهادت فرستاده شد");
    await expect.poll(() => onBita.locator("ion-chip").innerText()).toBe("منتظر جواب");

    const bitaWeek = await openChores(bita.page);
    const bitaTurn = turns(bitaWeek, "today-turns", "ظرف‌ها");
    await expect
      .poll(() => bitaTurn.locator(".turn-offer").innerText(), { timeout: 15_000 })
      .toBe("Cyrus پیشنهاد داده انجامش بده (با جابه‌جایی نوبت)");
    // Declining leaves the turn with Bita and clears the offer, so Ali can make the next one.
    await bitaTurn.locator('[data-testid="turn-decline-offer"]').click();
    await expectSnack(bita.page, "رد شد");

    const aliWeek = await openChores(ali.page);
    const aliView = turns(aliWeek, "today-turns", "ظرف‌ها");
    await aliView.locator('[data-testid="turn-volunteer"]').click({ timeout: 15_000 });
    await sheet(ali.page, "volunteer-sheet").locator('[data-testid="volunteer-gift"]').click();
    await expectSnack(ali.page, "پیشنهادت فرستاده شد");
    // A gift is announced without the words about swapping turns that stood in Cyrus's offer, so
    // the two kinds can be told apart before accepting.
    await expect
      .poll(() => bitaTurn.locator(".turn-offer").innerText(), { timeout: 15_000 })
      .toBe("Ali پیشنهاد داده انجامش بده");
    await bitaTurn.locator('[data-testid="turn-accept-offer"]').click();
    await expectSnack(bita.page, "نوبت واگذار شد");
    await expect.poll(() => statusOf(aliView), { timeout: 15_000 }).toBe("نوبت توست · به‌جای Bita");

    // The turn is Ali's by now, so this offer goes to him and not to the member who first held it.
    await onBita.locator('[data-testid="turn-volunteer"]').click({ timeout: 15_000 });
    await sheet(cyrus.page, "volunteer-sheet").locator('[data-testid="volunteer-swap"]').click();
    await expectSnack(cyrus.page, "پیشنهادت فرستاده شد");
    await aliView.locator('[data-testid="turn-accept-offer"]').click({ timeout: 15_000 });
    await expectSnack(ali.page, "نوبت واگذار شد");
    // Only the start is compared, since the status can go on to say whose place was taken. Cyrus
    // ends up with today's turn, and the offline scenario counts on that.
    await expect.poll(() => statusOf(onBita), { timeout: 15_000 }).toMatch(/^نوبت توست/);
  });

  it("lets only one of two members take the same volunteer turn", async () => {
    await household();
    await proposeChore(ali, "زباله", async () => {
      await shown(ali.page, "chore-form").locator('[data-testid="assign-volunteer"]').click();
    });
    await approveAll([bita, cyrus], "زباله");
    const takers = [bita, cyrus];
    const claims = [];
    for (const m of takers) {
      const week = await openChores(m.page);
      const open = turns(week, "unclaimed-today", "زباله");
      // Both phones must show the turn as free before anyone taps, or the slower one would have no
      // button to press.
      await expect.poll(() => statusOf(open), { timeout: 15_000 }).toBe("هنوز کسی برنداشته");
      claims.push(open.locator('[data-testid="turn-claim"]'));
    }
    // Both taps are sent without waiting for each other, so the server has to settle which claim
    // came first.
    await Promise.all(claims.map((c) => c.click()));
    const said = await Promise.all(
      takers.map(async (m) => {
        const toast = m.page.locator("ion-toast .toast-message");
        await toast.first().waitFor();
        return toast.first().innerText();
      }),
    );
    const winner = said.indexOf("برداشتی ✋");
    expect(winner).not.toBe(-1);
    // With two takers, one minus the winner's place is the loser's: 0 gives 1 and 1 gives 0. If
    // both had been told they won, the first would count as winner and this line would fail on the
    // second.
    expect(said[1 - winner]).toBe(`${takers[winner]?.account.name} زودتر برداشت`);
  });

  it("revises a rejected proposal until it is approved, and archives a chore by proposal", async () => {
    await household();
    await proposeChore(ali, "جارو");
    const bitaChores = await openChores(bita.page);
    await bitaChores.locator('[data-testid="to-proposals"]').click();
    const bitaProposals = shown(bita.page, "proposals-screen");
    await bitaProposals
      .locator('[data-testid="proposal"]')
      .filter({ hasText: "جارو" })
      .locator('[data-testid="proposal-reject"]')
      .click();
    const dialog = bita.page.locator("ion-alert");
    await dialog.locator("input").fill("هفته‌ای یک بار بس است");
    await dialog.locator("button.alert-filled").click();
    await expectSnack(bita.page, "رد شد");
    await bitaProposals.locator("ion-back-button").click();

    const aliChores = await openChores(ali.page);
    await aliChores.locator('[data-testid="to-proposals"]').click();
    const rejected = shown(ali.page, "proposals-screen")
      .locator('[data-testid="proposals-closed"] [data-testid="proposal"]')
      .filter({ hasText: "جارو" });
    // The reason Bita typed has to arrive with her refusal on the proposer's phone, over the live
    // connection.
    await expect
      .poll(() => rejected.locator('[data-testid="proposal-status"]').innerText(), {
        timeout: 15_000,
      })
      .toBe("Bita رد کرد: هفته‌ای یک بار بس است");
    // A new form each time: nothing of the volunteer chore drafted before carries over.
    expect(await rejected.locator(".proposal-line").allInnerTexts()).toEqual([
      "هر روز",
      "نوبتی بین: Ali، Bita، Cyrus",
    ]);
    await rejected.locator('[data-testid="proposal-revise"]').click();
    const form = shown(ali.page, "chore-form");
    // The form is filled from the rejected proposal after it opens. Changing the schedule before
    // that could be overwritten by the loaded values.
    await expect
      .poll(() => form.locator('[data-testid="chore-title"] input').inputValue())
      .toBe("جارو");
    await form.locator('[data-testid="schedule-weekly"]').click();
    // Days are counted from Saturday as 0, so 6 is Friday, the day the row's subtitle must begin
    // with further down.
    await form.locator('[data-testid="weekday-6"]').click();
    await form.locator('[data-testid="chore-submit"]').click();
    await expectSnack(ali.page, PROPOSED);
    await approveAll([bita, cyrus], "جارو");
    // Evaluated anew at each use, so the same locator serves for the chore appearing, for opening
    // it twice and for its disappearance at the end.
    const list = (await openChores(ali.page)).locator('[data-testid="chore-row"]');
    await expect.poll(() => list.filter({ hasText: "جارو" }).count(), { timeout: 15_000 }).toBe(1);
    expect(
      await list.filter({ hasText: "جارو" }).locator('[data-testid="chore-subtitle"]').innerText(),
    ).toMatch(/^جمعه · نوبت /);

    // The edit form loads its chore first; the page it opens on must be the one that shows.
    await list.filter({ hasText: "جارو" }).click();
    const opened = shown(ali.page, "chore-form");
    await expect.poll(() => opened.getAttribute("class")).not.toContain("ion-page-invisible");
    await opened.locator("ion-back-button").click();
    // The list has to be back before the second tap, which opens the same chore again from the
    // beginning.
    await shown(ali.page, "chores-screen").locator('[data-testid="chore-list"]').waitFor();
    await list.filter({ hasText: "جارو" }).click();
    const edit = shown(ali.page, "chore-form");
    await edit.locator('[data-testid="chore-archive"]').click();
    const confirm = ali.page.locator("ion-alert");
    expect(await confirm.locator(".alert-message").innerText()).toBe(
      "این کار بایگانی شود؟ بعد از تأیید بقیه‌ی اعضا از فهرست برداشته می‌شود و تاریخچه‌اش می‌ماند.",
    );
    await confirm.locator("button.alert-filled").click();
    await expectSnack(ali.page, PROPOSED);
    // Archiving is itself a proposal, so the confirmed dialog changes nothing in the list until
    // both others have approved.
    await approveAll([bita, cyrus], "جارو");
    await openChores(ali.page);
    await expect.poll(() => list.filter({ hasText: "جارو" }).count(), { timeout: 15_000 }).toBe(0);
  });

  it("marks a turn done with the network off, and sends it when the network is back", async () => {
    await household();
    const cyrusWeek = await openChores(cyrus.page);
    const mine = turns(cyrusWeek, "today-turns", "ظرف‌ها");
    // Today's turn came to Cyrus through the swap in the offer scenario; both phones must agree on
    // that before the network is cut.
    await expect.poll(() => statusOf(mine)).toMatch(/^نوبت توست/);
    const bitaView = turns(await openChores(bita.page), "today-turns", "ظرف‌ها");
    await expect.poll(() => statusOf(bitaView)).toMatch(/^نوبت Cyrus/);

    // Cuts off Cyrus's context only; Bita's phone stays connected and shows what the server knows.
    await cyrus.context.setOffline(true);
    await mine.locator('[data-testid="turn-done"]').click();
    await expectSnack(cyrus.page, "ثبت شد ✅");
    // His own screen shows the turn as done without an answer from the server, while the change
    // waits to be sent.
    await expect.poll(() => statusOf(mine)).toBe("Cyrus انجام داد");
    // Read once and not polled, because nothing should change here: the server cannot have heard
    // of it yet.
    expect(await statusOf(bitaView)).toMatch(/^نوبت Cyrus/);

    await cyrus.context.setOffline(false);
    // Allows more time than elsewhere, since the phone must notice the network, send what it kept
    // and the server must then tell Bita.
    await expect.poll(() => statusOf(bitaView), { timeout: 30_000 }).toBe("Cyrus انجام داد");
  });

  it("shows the nightly scores once there is enough data, and an avatar chosen from a file to the others", async () => {
    await household();
    await ali.page.locator('ion-tab-button[tab="me"]').click();
    const own = shown(ali.page, "profile-screen");
    await expect
      .poll(() => own.locator('[data-testid="profile-no-data"]').innerText(), { timeout: 15_000 })
      .toContain("هنوز داده کافی نیست");
    expect(await own.locator('[data-testid="profile-name"]').innerText()).toBe("Ali");

    await own.locator('[data-testid="avatar-change"]').click();
    // Listening starts before the tap; a chooser opened by the tap could otherwise appear before
    // anyone waits for it.
    const picked = ali.page.waitForEvent("filechooser");
    await sheet(ali.page, "avatar-sheet").locator('[data-testid="avatar-gallery"]').click();
    await (await picked).setFiles({
      name: "ali.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(AVATAR_JPEG, "base64"),
    });
    await expectSnack(ali.page, "عکس پروفایل ذخیره شد");
    await expect.poll(() => own.locator('[data-testid="user-avatar"] img').count()).toBe(1);

    // The nightly job writes a record, but a few days of turns are not enough to score.
    await nextDay();
    await ali.page.locator('ion-tab-button[tab="me"]').click();
    await expect
      .poll(
        () =>
          shown(ali.page, "profile-screen").locator('[data-testid="profile-no-data"]').innerText(),
        {
          timeout: 15_000,
        },
      )
      .toContain("بعد از حداقل ۱۰ نوبت کار و یک ماه سابقه، امتیاز محاسبه می‌شود.");

    // Ten finished turns and a month in the household: the nightly job then has enough to score.
    seedHistory(server, ali.account.email);
    // The seeded turns alone change nothing on the screen. The job has to run once more, and it
    // does so as part of moving on a day.
    await nextDay();
    await ali.page.locator('ion-tab-button[tab="me"]').click();
    // Checks the shape only, a number in Persian digits out of a hundred, so a change in the
    // scoring formula does not break this scenario.
    await expect
      .poll(
        () =>
          shown(ali.page, "profile-screen").locator('[data-testid="profile-score"]').innerText(),
        {
          timeout: 15_000,
        },
      )
      .toMatch(/^امتیاز اعتبار\n[۰-۹]+\nاز ۱۰۰$/);

    await bita.page.locator('ion-tab-button[tab="home"]').click();
    await bita.page.goto(`${server.url}/home/members`);
    await bita.page.locator('[data-testid="member-row"]').filter({ hasText: "Ali" }).click();
    const theirs = shown(bita.page, "profile-screen");
    const picture = theirs.locator('[data-testid="user-avatar"] img');
    // An image element is there even when its file fails to load. A natural width above zero shows
    // that Bita's phone received and decoded the picture.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Another member's profile offers no settings, no change of picture and no switch for being
    // public; those belong to one's own.
    expect(
      await theirs
        .locator(
          '[data-testid="to-settings"], [data-testid="avatar-change"], [data-testid="profile-public"]',
        )
        .count(),
    ).toBe(0);
  });

  // Kept across the four runs, so the proposal is made once and the later runs find it still
  // waiting for Ali's vote.
  let voteAwaits: Promise<void> | undefined;
  for (const colorScheme of ["light", "dark"] as const) {
    for (const viewport of VIEWPORTS) {
      const tag = `${colorScheme}-${viewport.width}x${viewport.height}`;
      it(`draws every chores and profile screen, sheet and dialog without clipped text (${tag})`, async () => {
        await household();
        // Something for Ali to vote on, so the proposal card shows its buttons and the reject dialog.
        voteAwaits ??= proposeChore(bita, "گلدان‌ها");
        await voteAwaits;
        // A further phone for the existing Ali, with its own size and colours. It starts at the
        // household's present time, since START alone would put it days behind the server.
        const phone = await memberPhone(
          browser,
          server,
          "Ali",
          new Date(START.getTime() + offset),
          {
            colorScheme,
            viewport,
          },
        );
        const { page } = phone;
        await signIn(page, ali.account.email, ali.account.password);
        await page.locator('ion-tab-button[tab="chores"]').waitFor();

        const week = await openChores(page);
        await week.locator('[data-testid="turn"]').first().waitFor();
        await shoot(page, `chores-week-${tag}`);
        await week.locator('[data-testid="turn-volunteer"]').first().click();
        await shootSheet(page, "volunteer-sheet", `chores-volunteer-sheet-${tag}`);
        // Closed without choosing, as are the sheets and dialogs below, so the household stays as
        // it is and the next run finds the same buttons.
        await dismissSheet(page);

        await week.locator('[data-testid="to-new-chore"]').click();
        const form = shown(page, "chore-form");
        await form.locator('[data-testid="chore-submit"]').waitFor();
        await shoot(page, `chore-form-new-${tag}`);
        // Choosing custom days brings up the weekday buttons, a state the empty form does not
        // show. The form is then left without submitting.
        await form.locator('[data-testid="schedule-custom_days"]').click();
        await form.locator('[data-testid="weekday-3"]').click();
        await shoot(page, `chore-form-custom-days-${tag}`);
        await form.locator("ion-back-button").click();

        await week.locator('[data-testid="chore-row"]').filter({ hasText: "ظرف‌ها" }).click();
        const edit = shown(page, "chore-form");
        await edit.locator('[data-testid="chore-archive"]').click();
        await shootDialog(page, `chore-archive-dialog-${tag}`);
        // Cancelled, because a confirmed archive would put a proposal against the very chore the
        // next run opens.
        await page.locator("ion-alert button.alert-button-role-cancel").click();
        await shoot(page, `chore-form-edit-${tag}`);
        await edit.locator("ion-back-button").click();

        await week.locator('[data-testid="to-proposals"]').click();
        const proposals = shown(page, "proposals-screen");
        await proposals.locator('[data-testid="proposal-reject"]').first().waitFor();
        await shoot(page, `chore-proposals-${tag}`);
        await proposals.locator('[data-testid="proposal-reject"]').first().click();
        await shootDialog(page, `chore-reject-dialog-${tag}`);
        // The proposal has to stay open: with a vote cast, the reject button would be missing in
        // the next run.
        await page.locator("ion-alert button.alert-button-role-cancel").click();
        await proposals.locator("ion-back-button").click();

        await week.locator('[data-testid="to-history"]').click();
        const history = shown(page, "history-screen");
        // Needs a finished turn of someone else that Ali has not rated yet.
        await history.locator('[data-testid="turn-rate"]').first().waitFor();
        await shoot(page, `chore-history-${tag}`);
        await history.locator('[data-testid="turn-rate"]').first().click();
        // The star is chosen for the picture but not sent. Sending it would replace the button
        // with the stars.
        await sheet(page, "rating-sheet").locator('[data-testid="rate-star-3"]').click();
        await shootSheet(page, "rating-sheet", `chore-rating-sheet-${tag}`);
        await dismissSheet(page);
        await history.locator("ion-back-button").click();

        await page.locator('ion-tab-button[tab="me"]').click();
        const profile = shown(page, "profile-screen");
        // The score is there only because the scenario before this one seeded Ali's past and ran
        // the nightly job.
        await profile.locator('[data-testid="profile-score"]').waitFor();
        await shoot(page, `profile-own-${tag}`);
        await profile.locator('[data-testid="avatar-change"]').click();
        await shootSheet(page, "avatar-sheet", `profile-avatar-sheet-${tag}`);
        await dismissSheet(page);

        await page.goto(`${server.url}/home/members`);
        await page.locator('[data-testid="member-row"]').filter({ hasText: "Bita" }).click();
        // Past turns were seeded for Ali alone, so Bita's profile shows the other state, without a
        // score.
        await shown(page, "profile-screen").locator('[data-testid="profile-no-data"]').waitFor();
        await shoot(page, `profile-member-${tag}`);
        await phone.context.close();
      });
    }
  }
});
