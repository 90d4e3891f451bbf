/*
 * Starts a server on a movable clock, then fills it through its HTTP API with PocketBase clients,
 * as three signed-in people would. The steps depend on their order: accounts, the household,
 * memberships, then records that point at membership ids. Spending is replayed from oldest to
 * newest while the clock moves forward, and the due jobs run once it has reached the present. The
 * server then stays up until a signal closes it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import PocketBase from "pocketbase";
import { loadConfig } from "./config.ts";
import { createServer } from "./server.ts";
import { chorePayload, proposeChore } from "./testing/chores.ts";

// A lived-in household for a first look: three members, a month of expenses, chores,
// settlements and a shopping list. Seeding runs on a clock that starts five weeks back and
// catches up with real time, so the last month is already closed into a statement.
const DAY = 24 * 3600_000;
/**
 * How far the server's clock lags behind real time, in milliseconds. clock reads it on every call,
 * so assigning it moves the running server's date.
 */
let offset = 35 * DAY;
const clock = () => new Date(Date.now() - offset);

// Never DATA_DIR: a demo must not be seeded into a real server's data.
const dataDir = process.env.DEMO_DATA_DIR || mkdtempSync(path.join(tmpdir(), "vesmora-demo-"));
/**
 * DATA_DIR comes after the spread so that it wins over a value in the environment.
 */
const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
const server = await createServer({ config, clock, logger: false });
const origin = await server.listen();
/**
 * Six random bytes make eight characters; all three accounts share them.
 */
const password = randomBytes(6).toString("base64url");

interface Person {
  name: string;
  email: string;
  pb: PocketBase;
  id: string;
}

async function signIn(person: Person): Promise<void> {
  await person.pb.collection("users").authWithPassword(person.email, password);
}

/**
 * `id` stays empty here: it will hold the membership id, which exists only once the person is in
 * the household.
 */
async function register(name: string, email: string): Promise<Person> {
  const pb = new PocketBase(origin);
  // The SDK otherwise cancels a pending request when a similar one starts.
  pb.autoCancellation(false);
  await pb.collection("users").create({ email, name, password, passwordConfirm: password });
  const person = { name, email, pb, id: "" };
  await signIn(person);
  return person;
}

const [sara, reza, mina] = [
  await register("سارا", "sara@demo.vesmora"),
  await register("رضا", "reza@demo.vesmora"),
  await register("مینا", "mina@demo.vesmora"),
];
const people = [sara, reza, mina];
const home = await sara.pb.collection("households").create({ name: "خانه‌ی آفتاب" });
// Sara never calls join, so her membership is looked up instead.
sara.id = (await sara.pb.collection("memberships").getFirstListItem(`household = "${home.id}"`)).id;
for (const person of [reza, mina]) {
  const answer = await person.pb.send<{ membership: { id: string } }>("/api/vesmora/join", {
    method: "POST",
    body: { code: home.invite_code },
  });
  person.id = answer.membership.id;
}
const everyone = people.map((p) => p.id);

/**
 * `extra` is spread last, so it can override the defaults, assignees included. Needs all three
 * membership ids to be set.
 */
async function chore(title: string, icon: string, extra: Record<string, unknown>): Promise<void> {
  const payload = chorePayload({ title, icon, assignees: everyone, ...extra });
  await proposeChore(sara.pb, [reza.pb, mina.pb], home.id, payload);
}
await chore("شستن ظرف‌ها", "dishes", {});
await chore("بیرون بردن زباله", "trash", { schedule_type: "custom_days", weekdays: [0, 2, 4] });
await chore("جارو و گردگیری", "vacuum", {
  schedule_type: "weekly",
  weekdays: [5],
  window_days: 2,
  points: 4,
});

/**
 * Days ago, payer, category, amount, note, participants. Keep the days descending, or the clock
 * would run backwards.
 */
const spending: [number, Person, string, number, string, Person[]][] = [
  [34, sara, "rent", 18_000_000, "اجاره و شارژ", people],
  [33, reza, "groceries", 1_250_000, "خرید هفتگی", people],
  [30, mina, "utilities", 860_000, "قبض برق", people],
  [27, sara, "groceries", 940_000, "میوه و سبزی", people],
  [25, reza, "internet", 450_000, "اینترنت خانه", people],
  [21, mina, "fun", 1_800_000, "پیتزا برای شب فیلم", people],
  [18, sara, "cleaning", 385_000, "", people],
  [14, reza, "groceries", 1_100_000, "خرید هفتگی", people],
  [11, mina, "repair", 600_000, "تعمیر شیر آب", [sara, mina]],
  [7, sara, "groceries", 720_000, "نان و لبنیات", people],
  [4, reza, "kitchen", 1_350_000, "ماهیتابه‌ی نو", people],
  [1, mina, "groceries", 530_000, "خرید هفتگی", people],
];
for (const [daysAgo, payer, category, amount, note, participants] of spending) {
  offset = daysAgo * DAY;
  // Sign-in tokens last 14 days on the server's clock: one issued 35 days back has expired by the
  // row at 21. Signing in at each step keeps them fresh.
  for (const person of people) await signIn(person);
  await payer.pb.collection("expenses").create({
    household: home.id,
    payer: payer.id,
    amount,
    category,
    note,
    date: clock().toISOString(),
    is_personal: false,
    participants: participants.map((p) => p.id),
    source: "manual",
  });
  // Tied to the single row at 21 days; without that row no confirmed settlement is made.
  if (daysAgo === 21) {
    const payment = await reza.pb.collection("settlements").create({
      household: home.id,
      to: sara.id,
      amount: 3_000_000,
      note: "سهم اجاره",
      date: clock().toISOString(),
      status: "pending",
    });
    await sara.pb.collection("settlements").update(payment.id, { status: "confirmed" });
  }
}
// The offset is still the last row's, so this is dated one day back.
await mina.pb.collection("expenses").create({
  household: home.id,
  payer: mina.id,
  amount: 420_000,
  category: "health",
  note: "داروی سرماخوردگی",
  date: clock().toISOString(),
  is_personal: true,
  participants: [],
  source: "manual",
});
await sara.pb.collection("recurring_expenses").create({
  household: home.id,
  payer: sara.id,
  amount: 450_000,
  category: "internet",
  note: "اینترنت خانه",
  participants: everyone,
  day: 25,
  active: true,
});

// From here the clock shows real time, for the remaining records and for the jobs run below.
offset = 0;
for (const person of people) await signIn(person);
await mina.pb.collection("settlements").create({
  household: home.id,
  to: sara.id,
  amount: 2_000_000,
  note: "",
  date: clock().toISOString(),
  status: "pending",
});
// `as const` keeps each row a tuple, so `who` is typed as a Person.
for (const [who, title, urgent] of [
  [sara, "نان سنگک", true],
  [reza, "شیر", false],
  [mina, "مایع ظرف‌شویی", false],
  [reza, "برنج", false],
] as const) {
  await who.pb
    .collection("shopping_items")
    .create({ household: home.id, title, note: "", status: "open", urgent, is_personal: false });
}
const bought = await sara.pb.collection("shopping_items").getFirstListItem('title = "برنج"');
await mina.pb.collection("shopping_items").update(bought.id, { status: "bought" });
await server.jobs.runDue();

console.log(`
وسمورا (نسخه‌ی نمایشی) آماده است: ${origin}
داده‌ها: ${dataDir}

ورود (رمز همه: ${password})
  سارا  sara@demo.vesmora  (مدیر خانه)
  رضا   reza@demo.vesmora
  مینا  mina@demo.vesmora
کد دعوت خانه: ${home.invite_code}
`);

async function stop(): Promise<void> {
  await server.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
