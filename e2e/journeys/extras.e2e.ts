import { readFile } from "node:fs/promises";
import { parseCsv } from "@vesmora/server/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForPath } from "../support/app.ts";
import { launchBrowser } from "../support/browser.ts";
import { recordExpense } from "../support/household.ts";
import { householdOf, type Named, openTab, phoneOf, shown } from "../support/phones.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/** Taps the shown screen's export action and answers the downloaded file's text, mark and all. */
async function downloadCsv(page: Page): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    shown(page, "csv-export").click(),
  ]);
  const bytes = await readFile(await download.path());
  return {
    name: download.suggestedFilename(),
    text: new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes),
  };
}

describe("beyond the everyday screens", () => {
  let server: TestServer;
  let browser: Browser;
  let members: Named[];
  let householdId: string;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    const home = await householdOf(server, ["Sara", "Reza", "Mina"]);
    members = home.members;
    householdId = home.id;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("downloads the expenses as a CSV whose shares add up to the balances", async () => {
    const [sara, reza, mina] = members as [Named, Named, Named];
    const everyone = members.map((m) => m.membershipId);
    await recordExpense(sara, householdId, 100_000, "خرید هفتگی، نان", everyone);
    await recordExpense(reza, householdId, 7, "", [sara.membershipId, mina.membershipId]);
    await recordExpense(mina, householdId, 45_001, "قبض برق", everyone);

    const page = await phoneOf(browser, server, reza);
    await openTab(page, "expenses");
    await waitForPath(page, "/expenses");
    await shown(page, "expenses-screen").waitFor();
    const csv = await downloadCsv(page);
    expect(csv.name).toBe("vesmora-expenses.csv");
    expect(csv.text.startsWith("\uFEFF")).toBe(true);

    const [header = [], ...rows] = parseCsv(csv.text.slice(1));
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r[4])).toContain("خرید هفتگی، نان");
    const at = (label: string) => header.indexOf(label);
    const balances = await reza.pb
      .collection("balances")
      .getFullList({ filter: reza.pb.filter("household = {:h}", { h: householdId }) });
    for (const member of members) {
      const owed = rows.reduce(
        (sum, r) =>
          sum +
          (r[at("پرداخت‌کننده")] === member.name ? Number(r[at("مبلغ (تومان)")]) : 0) -
          Number(r[at(`سهم ${member.name}`)]),
        0,
      );
      const stored = balances.find((b) => b.id === member.membershipId);
      expect([member.name, owed]).toEqual([member.name, Number(stored?.balance)]);
    }
    await page.context().close();
  });
});
