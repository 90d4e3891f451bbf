/*
 * Follows one shopping list on the phones of two members, from adding and striking out items to
 * buying them and billing them as an expense. It is a single long test whose steps build on each
 * other: which items were struck out or bought earlier decides the later lists, the banner and the
 * note. Polling bridges the delay before a change made on one phone shows on the other. At the end
 * the stored records are read through Sara's API client.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, tap } from "../support/app.ts";
import { launchBrowser } from "../support/browser.ts";
import {
  expectSnack,
  householdOf,
  type Named,
  openTab,
  phoneOf,
  shown,
  typeAmount,
} from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/** The titles of the items under a section, as the screen lists them. */
async function titles(page: Page, section: string): Promise<string[]> {
  const list = shown(page, section);
  // A section that is not on the screen reads as an empty list, so a caller can expect [] once its
  // last item has gone.
  if ((await list.count()) === 0) return [];
  return list.locator("ion-item h3").allInnerTexts();
}

async function addItem(
  page: Page,
  title: string,
  flags: { urgent?: boolean; personal?: boolean } = {},
) {
  // One add at a time: the button takes the next only once the last has finished.
  await expect.poll(() => shown(page, "shopping-add").isDisabled()).toBe(false);
  // The spaces around the title must be dropped before saving: the billed records are later
  // compared with the bare titles.
  await fill(page, "shopping-title", `  ${title}  `);
  // A tap flips a toggle and does not set it, so this relies on both being off at the start, as
  // they are after a finished add.
  if (flags.urgent) await tap(page, "shopping-urgent");
  if (flags.personal) await tap(page, "shopping-personal");
  await tap(page, "shopping-add");
  // The emptied field is the sign that the add went through; returning earlier would let the next
  // title be typed into a form still in use.
  await expect
    .poll(() => page.locator('[data-testid="shopping-title"] input').inputValue(), {
      timeout: 5000,
    })
    .toBe("");
}

describe("the shopping list", () => {
  let server: TestServer;
  let browser: Browser;
  let sara: Named;
  let reza: Named;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    // Only the first two members get a phone. Mina belongs to the household but takes no step in
    // the test.
    [sara, reza] = home.members as [Named, Named];
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("keeps personal items to their owner and turns purchases into one expense", async () => {
    const a = await phoneOf(browser, server, sara);
    const b = await phoneOf(browser, server, reza);
    await openTab(a, "shopping");
    await openTab(b, "shopping");
    await shown(a, "shopping-screen").waitFor();
    await expect
      .poll(() => shown(a, "shopping-screen").innerText())
      .toContain("لیست خرید خالی است");

    await addItem(a, "نان");
    await addItem(a, "شیر", { urgent: true });
    await addItem(a, "شامپو", { personal: true });
    // Both toggles are off again after each add.
    expect(await shown(a, "shopping-urgent").getAttribute("title")).toBe("علامت فوری");
    expect(await shown(a, "shopping-personal").getAttribute("title")).toBe(
      "خرید شخصی: فقط خودت می‌بینی",
    );
    // Milk was added second but is urgent, so bread, milk, shampoo is listed as milk, bread,
    // shampoo. The other two keep the order in which they were added.
    await expect
      .poll(() => titles(a, "need-section"), { timeout: 5000 })
      .toEqual(["شیر", "نان", "شامپو"]);
    // Another member never sees the personal item; the urgent one comes first for them too.
    await expect.poll(() => titles(b, "need-section"), { timeout: 5000 }).toEqual(["شیر", "نان"]);

    // B strikes out A's bread: it stays listed, struck out, until the night's clean-up.
    const bread = b.locator('[data-testid^="item-"]', { hasText: "نان" });
    // The buttons' ids start with "item-" as well, so it is the text filter that narrows the match
    // to the row.
    await bread.locator('[data-testid="item-delete"]').click();
    await expectSnack(b, "خط خورد؛ Sara می‌بیند و آخر شب پاک می‌شود");
    // Sara's phone must name who struck the item out, although nothing was tapped or reloaded
    // there.
    await expect
      .poll(() => a.locator('[data-testid^="item-"]', { hasText: "نان" }).innerText(), {
        timeout: 5000,
      })
      .toContain("Reza پاک کرد · تا آخر شب می‌ماند، بعد خودش می‌رود");

    await addItem(a, "تخم‌مرغ");
    for (const title of ["شیر", "تخم‌مرغ"]) {
      await a
        .locator('[data-testid^="item-"]', { hasText: title })
        .locator('[data-testid="item-bought"]')
        .click();
      // Each purchase has to arrive before the next is tapped. It is toContain because the second
      // round already finds the first item in the section.
      await expect.poll(() => titles(a, "bought-section"), { timeout: 5000 }).toContain(title);
    }
    // Exactly two: the struck-out bread must not be counted as a purchase, and the banner's ۲
    // agrees with that.
    await expect.poll(() => titles(a, "bought-section"), { timeout: 5000 }).toHaveLength(2);
    await expect
      .poll(() => shown(a, "billing-banner").innerText())
      .toContain("۲ خرید هنوز در دنگ ثبت نشده");

    await tap(a, "to-expense");
    const sheet = a.locator('[data-testid="convert-sheet"]');
    await sheet.locator('[data-testid="convert-continue"]').waitFor();
    await sheet.locator('[data-testid="convert-continue"]').click();
    const form = a.locator('[data-testid="convert-form"]');
    await form.locator('[data-testid="expense-form"]').waitFor();
    // The note is filled in beforehand from the titles of the purchases, joined by a Persian
    // comma.
    await expect
      .poll(() => form.locator('[data-testid="expense-note"] input').inputValue())
      .toBe("شیر، تخم‌مرغ");
    // An outlined chip is one that is not chosen, so the missing class means groceries is already
    // selected.
    expect(
      await form
        .locator('[data-testid="category-groceries"]')
        .evaluate((el) => el.classList.contains("chip-outline")),
    ).toBe(false);
    await typeAmount(a, "85000");
    await tap(a, "expense-save");
    await expectSnack(a, "ثبت شد");
    await form.waitFor({ state: "hidden" });

    // Billed purchases leave the list and the banner; the expense says where it came from.
    await expect.poll(() => titles(a, "bought-section"), { timeout: 5000 }).toEqual([]);
    // No polling is needed, since the line above has already waited for the billed items to go.
    expect(await shown(a, "billing-banner").count()).toBe(0);
    // The household is new and nothing else in the test records an expense, so the first record is
    // the converted one. Its payer is Sara's membership, not her user id.
    const [expense] = await sara.pb.collection("expenses").getFullList();
    expect([expense?.amount, expense?.source, expense?.note, expense?.payer]).toEqual([
      85_000,
      "shopping",
      "شیر، تخم‌مرغ",
      sara.membershipId,
    ]);
    const billed = await sara.pb
      .collection("shopping_items")
      .getFullList({ filter: "expense != ''" });
    // Both sides are sorted because the query sets no order. Bread and shampoo must be absent, as
    // neither was bought.
    expect(billed.map((i) => i.title).sort()).toEqual(["تخم‌مرغ", "شیر"].sort());
    await a.context().close();
    await b.context().close();
  }, 150_000);
});
