/*
 * Checks that one browser back closes only the sheet and a second one leaves the screen. A bought
 * shopping item supplies the sheet, opened through its link to an expense.
 */
import { describe, expect, it } from "vitest";
import { browserBack, fill, pathOf, tap, waitForPath } from "../support/app.ts";
import { useServerAndBrowser } from "../support/journey.ts";
import { householdOf, openTab, phoneOf, shown } from "../support/phones.ts";

describe("the browser's back", () => {
  const env = useServerAndBrowser();

  it("closes an open sheet first and keeps the screen; the next back leaves the screen", async () => {
    const { members } = await householdOf(env.server, ["Parisa"]);
    const [parisa] = members;
    if (!parisa) throw new Error("no member");
    const page = await phoneOf(env.browser, env.server, parisa);
    await openTab(page, "shopping");
    await fill(page, "shopping-title", "پنیر");
    await tap(page, "shopping-add");
    await shown(page, "item-bought").click();
    await shown(page, "to-expense").click();
    const sheet = page.locator("ion-modal.show-modal");
    await sheet.locator('[data-testid="convert-continue"]').waitFor();

    // The path is read only once the sheet is gone; before that, an unchanged path would not show
    // that this back was used up by the sheet.
    await browserBack(page);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await pathOf(page)).toBe("/shopping");
    await shown(page, "to-expense").waitFor();

    await browserBack(page);
    await waitForPath(page, "/home");
  });
});
