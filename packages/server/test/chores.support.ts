import { ChoreSlot, Dates, type ScheduledChore } from "@vesmora/shared";
import type { RecordModel } from "pocketbase";
import { chorePayload, type ProposeAnswer, proposeChore } from "../src/testing/chores.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { type Member, seedHousehold, signUp } from "./members.support.ts";

// Saturday 1403-01-04 is 2024-03-23. 05:30 UTC is 09:00 in Tehran, after the day's turns.
export const SATURDAY = new Date(2024, 2, 23);
export const morning = (offset: number) =>
  `${Dates.toIso(Dates.addDays(SATURDAY, offset))}T05:30:00Z`;

/** A server whose clock the test moves, with a household of the given size. */
export async function choresWorld(memberCount: number, start: string) {
  let now = new Date(start);
  let server = await startTestServer({ clock: () => now });
  const members: Member[] = [];
  for (let i = 0; i < memberCount; i++) members.push(await signUp(server, `m${i}@example.com`));
  const household = seedHousehold(server, "خانه", members);
  const id = (member: Member | undefined) => member?.memberships.get(household) ?? "";
  return {
    get server() {
      return server;
    },
    household,
    members,
    id,
    get now() {
      return now;
    },
    /** Moves the clock and runs the jobs that came due. */
    async at(instant: string) {
      now = new Date(instant);
      await server.server.jobs.runDue();
    },
    /** Stops the server, moves the clock while it is down, and starts it again on the same data. */
    async restartAt(instant: string) {
      await server.stop({ keepData: true });
      now = new Date(instant);
      server = await startTestServer({ clock: () => now, dataDir: server.dataDir });
      for (const member of members) member.pb.baseURL = server.url;
    },
    async stop() {
      await server.stop();
    },
  };
}

export type World = Awaited<ReturnType<typeof choresWorld>>;

export function post<T = Record<string, unknown>>(
  member: Member | undefined,
  path: string,
  body: object,
): Promise<T> {
  if (!member) throw new Error("no such member");
  return member.pb.send<T>(`/api/vesmora/${path}`, { method: "POST", body });
}

export { chorePayload, type ProposeAnswer };

/** Proposes a chore and has every other member approve it; answers the applied chore. */
export async function createChore(
  world: World,
  payload: Record<string, unknown>,
): Promise<RecordModel> {
  const [proposer, ...others] = world.members;
  if (!proposer) throw new Error("no members");
  const answer = await proposeChore(
    proposer.pb,
    others.map((other) => other.pb),
    world.household,
    payload,
  );
  if (!answer.applied || !answer.chore)
    throw new Error(`chore not applied: ${JSON.stringify(answer)}`);
  return answer.chore;
}

export function turnsOf(
  world: World,
  filter = "",
  reader = world.members[0],
): Promise<RecordModel[]> {
  const pb = reader?.pb;
  if (!pb) throw new Error("no members");
  return pb.collection("chore_occurrences").getFullList({
    filter: pb.filter(`household = {:h}${filter ? ` && ${filter}` : ""}`, { h: world.household }),
    sort: "due_jdate,created",
  });
}

/** The household's activity events of one type, oldest first. */
export function eventsOf(
  world: World,
  type: string,
  reader = world.members[0],
): Promise<RecordModel[]> {
  const pb = reader?.pb;
  if (!pb) throw new Error("no members");
  return pb.collection("activity_events").getFullList({
    filter: pb.filter("household = {:h} && type = {:t}", { h: world.household, t: type }),
    sort: "created",
  });
}

/** The chore as the app reads it for its prediction. */
export function asScheduled(record: RecordModel): ScheduledChore {
  return {
    active: record.active === true,
    archivedAt: record.archived_at ? new Date(String(record.archived_at).replace(" ", "T")) : null,
    schedule:
      record.schedule_type === "weekly" || record.schedule_type === "custom_days"
        ? record.schedule_type
        : "daily",
    weekdays: Array.isArray(record.weekdays)
      ? record.weekdays.filter((d): d is number => typeof d === "number")
      : [],
    slots: ChoreSlot.listFrom(
      record.slots,
      Array.isArray(record.assignees) ? record.assignees.map(String) : [],
      record.assign_type === "fixed" || record.assign_type === "volunteer"
        ? record.assign_type
        : "rotating",
      Number(record.rotation_index) || 0,
    ),
  };
}

export type { Member, TestServer };
