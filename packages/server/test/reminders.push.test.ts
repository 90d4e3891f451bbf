import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/storage/database.ts";
import { chorePayload, proposeChore } from "../src/testing/chores.ts";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { morning } from "./chores.support.ts";
import { type Member, seedHousehold, signUp } from "./members.support.ts";
import { startPushStandIn } from "./support/push-standin.ts";

const env = { VESMORA_PUSH_ALLOW_HTTP: "true" };
// 1403-01-04 in Tehran (UTC+03:30): 15:30 UTC is 19:00 there.
const at = (hhmm: string) => morning(0).replace("05:30", hhmm);

describe("turn reminders by Web Push", () => {
  let now = new Date(morning(0));
  let server: TestServer;
  let standIn: Awaited<ReturnType<typeof startPushStandIn>>;
  let members: Member[];
  beforeAll(async () => {
    standIn = await startPushStandIn(makeTempDir("vesmora-standin-"));
    server = await startTestServer({ clock: () => now, env });
    members = [];
    for (const name of ["a", "b", "c"]) members.push(await signUp(server, `${name}@example.com`));
    const household = seedHousehold(server, "خانه", members);
    // Each member's browser gets a label by position, A, B or C. The label comes back as `to` in a
    // captured push, which shows who was reached.
    for (const [i, member] of members.entries()) {
      await member.pb.collection("device_tokens").create({
        user: member.user.id,
        platform: "web",
        provider: "webpush",
        token: standIn.subscribe(["A", "B", "C"][i] ?? ""),
        last_seen: now.toISOString(),
      });
    }
    // C has switched reminders of their own turns off.
    await members[2]?.pb.collection("notification_prefs").create({
      user: members[2].user.id,
      ...Object.fromEntries(
        [
          "expenses",
          "settlements",
          "chores_others",
          "shopping",
          "monthly_close",
          "chores_proposals",
          "chores_requests",
        ].map((k) => [k, true]),
      ),
      chores_mine: false,
    });
    // Both slots are at 19:00 with one fixed holder each, so B and C have turns at the same moment
    // and only their settings differ.
    const slot = (name: string, member: Member | undefined) => ({
      key: "",
      name,
      time: "19:00",
      assign_type: "fixed",
      assignees: [member?.memberships.get(household) ?? ""],
      start_with: "",
    });
    const [a, b, c] = members as [Member, Member, Member];
    const answer = await proposeChore(
      a.pb,
      [b.pb, c.pb],
      household,
      chorePayload({ slots: [slot("عصر", b), slot("شب", c)] }),
    );
    // If the proposal had not been applied, there would be no turns, and the first empty list
    // below would pass for the wrong reason.
    expect(answer.applied).toBe(true);
  });
  afterAll(async () => {
    await server.stop();
    await standIn.stop();
  });

  // Other kinds of push may be captured as well, so only the reminders are compared.
  const reminders = () => standIn.captured.filter((p) => p.data.type === "chore_reminder");

  it("sends one reminder at the turn's time to its holder's browser, and never again", async () => {
    // One minute before the turn nothing may be sent, which rules out an early reminder.
    now = new Date(at("15:29"));
    await server.server.jobs.runDue();
    expect(reminders()).toEqual([]);

    now = new Date(at("15:30"));
    await server.server.jobs.runDue();
    // The push may arrive after `runDue` has returned, so its arrival is polled for.
    await expect.poll(() => reminders().length).toBe(1);
    // The whole list is compared, so it also shows that C got nothing for the slot at the same
    // time.
    expect(reminders()).toEqual([
      {
        provider: "webpush",
        to: "B",
        title: "نوبت توست",
        body: "امروز «ظرف‌ها — عصر» با توست.",
        data: { type: "chore_reminder", household: expect.any(String), route: "/chores" },
      },
    ]);

    // A crash after sending and before the run was recorded: the minute runs again.
    await server.stop({ keepData: true });
    // The file is opened only while the server is stopped, and `keepData` has left it in place.
    const db = new DatabaseSync(path.join(server.dataDir, DATABASE_FILE));
    // Without its row in `job_runs`, the job looks as if it had not run, while the reminder has
    // already gone out.
    db.prepare("DELETE FROM job_runs WHERE name = ?").run("reminders.push");
    db.close();
    // Still the same minute, 40 seconds in, so the turn is due again for a job without a recorded
    // run.
    now = new Date(at("15:30").replace(":00Z", ":40Z"));
    server = await startTestServer({ clock: () => now, env, dataDir: server.dataDir });
    await server.server.jobs.runDue();
    // There is no event to wait for when nothing should come, so a late duplicate is given 200 ms
    // to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(reminders()).toHaveLength(1);

    await server.stop({ keepData: true });
    // Here the run records are left alone and the clock is one minute on: a new run must not
    // repeat the reminder for a turn whose time has passed.
    now = new Date(at("15:31"));
    server = await startTestServer({ clock: () => now, env, dataDir: server.dataDir });
    await server.server.jobs.runDue();
    await new Promise((r) => setTimeout(r, 200));
    expect(reminders()).toHaveLength(1);
  });
});
