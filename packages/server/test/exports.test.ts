/*
 * Exercises the two CSV exports, a household's expenses and its monthly statement, mostly by
 * downloading them as a member and parsing the text back into rows. The expense figures are added
 * up again and compared with the balances the server reports, so the two cannot drift apart
 * unnoticed. The tests share one server but make a household each. The last one calls the CSV
 * generator directly, so that it can set the page size.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { expenseCsv } from "../src/rules/exports/expenses.csv.ts";
import { parseCsv, startTestServer, type TestServer } from "../src/testing/index.ts";
import { signUp } from "./fixtures.ts";
import { balancesOf, type Housemate, household, sharedExpense } from "./household.support.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

/**
 * Fetches with the member's own token and returns the raw text, so callers drop the byte-order
 * mark with slice(1) before parsing. Someone with only a client, such as a signed-up stranger,
 * will do as well.
 */
async function download(member: Housemate | { pb: Housemate["pb"] }, path: string) {
  const response = await fetch(`${server.url}${path}`, {
    headers: { authorization: member.pb.authStore.token },
  });
  // The decoder keeps the byte-order mark, which fetch's text() would take away.
  const body = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get("content-type"), body };
}

/** Each member's column total less what the member paid, by membership id. */
function owedByColumn(rows: string[][], members: Housemate[]): Record<string, number> {
  // Columns are found by heading, so their order does not matter. The result is paid minus shares:
  // for the 7 toman that Bita paid for the other two, she gets 7 - 0 = 7 and they get -3 and -4. A
  // missing share column would give NaN and fail the comparison.
  const [header = [], ...lines] = rows;
  const amountAt = header.indexOf("مبلغ (تومان)");
  const payerAt = header.indexOf("پرداخت‌کننده");
  return Object.fromEntries(
    members.map((m) => {
      const column = header.indexOf(`سهم ${m.name}`);
      const total = lines.reduce(
        (sum, line) =>
          sum + (line[payerAt] === m.name ? Number(line[amountAt]) : 0) - Number(line[column]),
        0,
      );
      return [m.id, total];
    }),
  );
}

describe("CSV export of expenses and statements", () => {
  it("gives one row per shared expense whose shares add up to the balances", async () => {
    const home = await household(server, ["Ava", "Bita", "Cyrus"]);
    const [a, b, c] = home.members as [Housemate, Housemate, Housemate];
    const everyone = [a, b, c];
    await a.pb.collection("expenses").create(sharedExpense(home.id, a, everyone, 100));
    // The payer takes no share here, and 7 does not divide evenly by two.
    await b.pb.collection("expenses").create(sharedExpense(home.id, b, [a, c], 7));
    await c.pb.collection("expenses").create({
      ...sharedExpense(home.id, c, everyone, 90_001),
      note: '=SUM(A1) "نان", شیر\nو پنیر',
    });
    // A personal purchase is its owner's alone: not in anyone's export.
    await a.pb.collection("expenses").create({
      ...sharedExpense(home.id, a, [], 5000),
      is_personal: true,
    });

    const csv = await download(b, `/api/vesmora/households/${home.id}/expenses.csv`);
    expect(csv.status).toBe(200);
    expect(csv.type).toBe("text/csv; charset=utf-8");
    expect(csv.body.startsWith("\uFEFF")).toBe(true);
    const rows = parseCsv(csv.body.slice(1));
    const [header, ...lines] = rows;
    expect(header).toEqual([
      "شناسه",
      "تاریخ شمسی",
      "تاریخ میلادی",
      "دسته",
      "توضیح",
      "پرداخت‌کننده",
      "مبلغ (تومان)",
      "نحوه‌ی ثبت",
      "سهم Ava",
      "سهم Bita",
      "سهم Cyrus",
    ]);
    // Four expenses were created; the personal one is left out.
    expect(lines).toHaveLength(3);
    const noted = lines.find((line) => line[6] === "90001");
    // The leading apostrophe keeps a spreadsheet from running the note as a formula; quotes, comma
    // and line break come back unchanged.
    expect(noted?.[4]).toBe(`'=SUM(A1) "نان", شیر\nو پنیر`);
    expect(noted?.[1]).toMatch(/^1\d{3}-\d{2}-\d{2}$/);
    expect(noted?.[2]).toMatch(/^20\d{2}-\d{2}-\d{2}$/);
    // The extra toman goes to the lower membership id, whichever of the two that is.
    const seven = lines.find((line) => line[6] === "7")?.slice(8) ?? [];
    // Eight fixed columns come before the shares, so slice(8) leaves those of Ava, Bita and Cyrus,
    // in that order.
    expect(seven[1]).toBe("0");
    expect([seven[0], seven[2]].sort()).toEqual(["3", "4"]);
    expect(owedByColumn(rows, everyone)).toEqual(await balancesOf(a.pb, home.id));
  });

  it("narrows to one month and refuses anyone but a member", async () => {
    const home = await household(server, ["Dara", "Elham"]);
    const [d, e] = home.members as [Housemate, Housemate];
    // 25 September 2024 is 4 Mehr 1403 and 25 October is 4 Aban, so only the first falls in period
    // 1403-07.
    await d.pb
      .collection("expenses")
      .create(sharedExpense(home.id, d, [d, e], 10, new Date("2024-09-25T09:00:00Z")));
    await d.pb
      .collection("expenses")
      .create(sharedExpense(home.id, d, [d, e], 20, new Date("2024-10-25T09:00:00Z")));
    const mehr = await download(
      e,
      `/api/vesmora/households/${home.id}/expenses.csv?period=1403-07`,
    );
    expect(
      parseCsv(mehr.body.slice(1))
        .slice(1)
        .map((line) => line[6]),
    ).toEqual(["10"]);

    const stranger = await signUp(server, "Farid");
    // A null caller is fetched without a token. For the same unclosed month a stranger gets 403
    // and a member 404, so membership decides first. The period is optional for expenses but
    // required for a statement.
    const cases: [string, { pb: Housemate["pb"] } | null, number][] = [
      [`/api/vesmora/households/${home.id}/expenses.csv`, stranger, 403],
      [`/api/vesmora/households/${home.id}/expenses.csv`, null, 401],
      [`/api/vesmora/households/${home.id}/expenses.csv?period=1403-13`, d, 400],
      [`/api/vesmora/households/${home.id}/statement.csv?period=1403-07`, stranger, 403],
      [`/api/vesmora/households/${home.id}/statement.csv?period=1403-07`, d, 404],
      [`/api/vesmora/households/${home.id}/statement.csv`, d, 400],
    ];
    for (const [path, who, status] of cases) {
      const answer = who ? await download(who, path) : await fetch(`${server.url}${path}`);
      expect([path, answer.status]).toEqual([path, status]);
    }
  });

  it("lays a statement out by section, creditors first, a former member by id", async () => {
    const home = await household(server, ["Iran", "Jamal"]);
    const [i, j] = home.members as [Housemate, Housemate];
    // The id gone0000000001x belongs to no member, so no name can be found for it. The balances
    // add up to zero (-150 + 50 + 100) and are listed out of order, so the sorted rows below
    // cannot simply follow the keys.
    server.server.platform.write(SYSTEM, (tx) =>
      tx.create("month_closings", {
        household: home.id,
        period: "1403-06",
        balances: { [j.id]: -150, gone0000000001x: 50, [i.id]: 100 },
        period_delta: { [i.id]: 30, [j.id]: -30 },
        transfers: [
          { from: j.id, to: i.id, amount: 100 },
          { from: j.id, to: "gone0000000001x", amount: 50 },
        ],
      }),
    );
    const csv = await download(
      j,
      `/api/vesmora/households/${home.id}/statement.csv?period=1403-06`,
    );
    expect(csv.body.startsWith("\uFEFF")).toBe(true);
    expect(parseCsv(csv.body.slice(1))).toEqual([
      ["ماه", "بخش", "عضو", "به", "مبلغ (تومان)"],
      ["1403-06", "تغییر در این ماه", "Iran", "", "30"],
      ["1403-06", "تغییر در این ماه", "Jamal", "", "-30"],
      ["1403-06", "مانده‌ها در پایان ماه", "Iran", "", "100"],
      ["1403-06", "مانده‌ها در پایان ماه", "gone0000000001x", "", "50"],
      ["1403-06", "مانده‌ها در پایان ماه", "Jamal", "", "-150"],
      ["1403-06", "برنامه‌ی تسویه", "Jamal", "Iran", "100"],
      ["1403-06", "برنامه‌ی تسویه", "Jamal", "gone0000000001x", "50"],
    ]);
  });

  it("reads page after page without repeating or dropping rows that tie on their date", async () => {
    const home = await household(server, ["Golnar", "Hamed"]);
    const [g, h] = home.members as [Housemate, Housemate];
    const same = new Date("2024-09-25T09:00:00Z");
    server.server.platform.write(SYSTEM, (tx) => {
      // Seven rows share one date and are told apart by their amounts, 1 to 7. With pages of two,
      // ties fall across page borders, where paging by date alone would lose or repeat rows.
      for (let i = 1; i <= 7; i++) {
        tx.create("expenses", { ...sharedExpense(home.id, g, [g, h], i, same), created_by: g.id });
      }
    });
    let text = "";
    let chunks = 0;
    for await (const chunk of expenseCsv(server.server.platform, {
      household: home.id,
      period: "",
      zone: "Asia/Tehran",
      pageSize: 2,
    })) {
      text += chunk;
      chunks++;
    }
    const amounts = parseCsv(text.slice(1))
      .slice(1)
      .map((line) => Number(line[6]));
    expect(amounts.sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seven rows in pages of two make four chunks (2, 2, 2 and 1), after one for the header.
    expect(chunks).toBe(1 + 4);
  });
});
