/*
 * Reads and changes chore data through PocketBase and turns raw records into domain models. Plain
 * lists, history and ratings use the collections directly, while proposals and changes of who
 * holds a turn go through custom routes that answer with JSON. The chore list, the turns between
 * two days and marking a turn done can go through offline support when it is given; the other
 * calls need the backend. Route calls share one check of the answer, and those about turns also
 * translate a conflict into a domain exception.
 */
import { ChoreDefinition } from "@vesmora/shared";
import type PocketBase from "pocketbase";
import { Chore } from "../../domain/models/chore.ts";
import type { ChoreProposalKind } from "../../domain/models/choreEnums.ts";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import {
  ChoreProposal,
  ProposeResult,
  TurnTakenException,
} from "../../domain/models/choreProposal.ts";
import { type BackendRecord, isJsonObject, type JsonObject } from "../../domain/models/json.ts";
import { read } from "../../domain/models/lenient.ts";
import type { OfflineSupport } from "../cache/OfflineSupport.ts";
import { hasStatus } from "./errors.ts";

/**
 * The page size for getFullList, not a limit on the result: it requests pages until the list is
 * complete, so 2300 records take three requests.
 */
const FULL = { batch: 1000 } as const;

/** The only place that talks to the backend about chores, turns, proposals and ratings. */
export class ChoreRepository {
  private readonly pb: PocketBase;
  private readonly offline: OfflineSupport | undefined;

  constructor(pb: PocketBase, offline?: OfflineSupport) {
    this.pb = pb;
    this.offline = offline;
  }

  /**
   * Takes the request as a function, so that offline support decides when to run it. Without
   * offline support it runs at once and its failure reaches the caller.
   */
  private async readList<T>(
    collection: string,
    household: string,
    fetch: () => Promise<BackendRecord[]>,
    decode: (r: BackendRecord) => T,
  ): Promise<T[]> {
    if (this.offline) return this.offline.readList(collection, household, fetch, decode);
    return (await fetch()).map(decode);
  }

  list(householdId: string): Promise<Chore[]> {
    // Values go in through placeholders, which PocketBase quotes and escapes, so an ID cannot
    // alter the filter.
    const filter = this.pb.filter("household = {:h}", { h: householdId });
    const fetch = () =>
      this.pb.collection("chores").getFullList<BackendRecord>({ ...FULL, filter, sort: "created" });
    return this.readList("chores", householdId, fetch, (r) => Chore.fromRecord(r));
  }

  async byId(id: string): Promise<Chore> {
    return Chore.fromRecord(await this.pb.collection("chores").getOne<BackendRecord>(id));
  }

  async history(householdId: string): Promise<ChoreOccurrence[]> {
    const filter = this.pb.filter('household = {:h} && status != "pending"', { h: householdId });
    // Only the 100 latest turns that are no longer pending are returned, and older ones are cut
    // off without a sign. skipTotal spares the backend counting the matches, which nothing here
    // uses.
    const page = await this.pb
      .collection("chore_occurrences")
      .getList<BackendRecord>(1, 100, { filter, sort: "-due_jdate", skipTotal: true });
    return page.items.map((r) => ChoreOccurrence.fromRecord(r));
  }

  /** Turns whose open window overlaps the days; date keys compare as zero-padded text. */
  occurrencesBetween(
    householdId: string,
    fromKey: string,
    toKey: string,
  ): Promise<ChoreOccurrence[]> {
    // Two ranges overlap when each starts no later than the other ends. For days 5 to 8, a turn
    // due on day 3 with its window ending on day 6 matches, as 3 <= 8 and 6 >= 5; one ending on
    // day 4 does not.
    const filter = this.pb.filter(
      "household = {:h} && due_jdate <= {:to} && window_end_jdate >= {:from}",
      {
        h: householdId,
        to: toKey,
        from: fromKey,
      },
    );
    const fetch = () =>
      this.pb
        .collection("chore_occurrences")
        .getFullList<BackendRecord>({ ...FULL, filter, sort: "due_jdate" });
    return this.readList("chore_occurrences", householdId, fetch, (r) =>
      ChoreOccurrence.fromRecord(r),
    );
  }

  async occurrencesOfPeriod(householdId: string, period: string): Promise<ChoreOccurrence[]> {
    const filter = this.pb.filter("household = {:h} && period = {:p}", {
      h: householdId,
      p: period,
    });
    const records = await this.pb
      .collection("chore_occurrences")
      .getFullList<BackendRecord>({ ...FULL, filter, sort: "due_jdate" });
    return records.map((r) => ChoreOccurrence.fromRecord(r));
  }

  async proposals(householdId: string): Promise<ChoreProposal[]> {
    const filter = this.pb.filter("household = {:h}", { h: householdId });
    // Covers the 50 newest proposals whatever their state, since the filter names only the
    // household.
    const page = await this.pb
      .collection("chore_proposals")
      .getList<BackendRecord>(1, 50, { filter, sort: "-created", skipTotal: true });
    return page.items.map((r) => ChoreProposal.fromRecord(r));
  }

  /** Newest first, each setting its turn's entry: of two ratings of one turn the older wins. */
  async myRatings(householdId: string, membershipId: string): Promise<Map<string, number>> {
    const filter = this.pb.filter("household = {:h} && rater = {:m}", {
      h: householdId,
      m: membershipId,
    });
    // Reads one page, so a turn whose rating is not among the member's 200 newest has no entry in
    // the map.
    const page = await this.pb
      .collection("chore_ratings")
      .getList<BackendRecord>(1, 200, { filter, sort: "-created", skipTotal: true });
    const stars = new Map<string, number>();
    for (const r of page.items) stars.set(read.text(r.occurrence), read.int(r.stars));
    return stars;
  }

  markDone(occurrenceId: string, householdId?: string): Promise<ChoreOccurrence> {
    const body = { status: "done" };
    const send = () =>
      this.pb.collection("chore_occurrences").update<BackendRecord>(occurrenceId, body);
    const decode = (r: BackendRecord) => ChoreOccurrence.fromRecord(r);
    // Offline support needs the household as well, so a caller that leaves it out sends the change
    // straight to the backend and fails without a connection.
    if (this.offline && householdId) {
      return this.offline.update(
        "chore_occurrences",
        householdId,
        occurrenceId,
        body,
        send,
        decode,
      );
    }
    return send().then(decode);
  }

  async rate(occurrenceId: string, householdId: string, stars: number): Promise<void> {
    await this.pb
      .collection("chore_ratings")
      .create({ household: householdId, occurrence: occurrenceId, stars: Math.trunc(stars) });
  }

  propose(
    choreId: string | undefined,
    householdId: string,
    kind: ChoreProposalKind,
    options: { definition?: ChoreDefinition } = {},
  ): Promise<ProposeResult> {
    const body: JsonObject = { household: householdId, kind };
    // An undefined or empty chore ID is left out of the body, as is the payload when no definition
    // is given.
    if (choreId) body.chore = choreId;
    if (options.definition) body.payload = ChoreDefinition.toPayload(options.definition);
    return this.call("/api/vesmora/chores/propose", body);
  }

  approve(proposalId: string): Promise<ProposeResult> {
    return this.call("/api/vesmora/proposals/approve", { proposal: proposalId });
  }

  reject(proposalId: string, note: string): Promise<ProposeResult> {
    return this.call("/api/vesmora/proposals/reject", { proposal: proposalId, note });
  }

  withdraw(proposalId: string): Promise<ProposeResult> {
    return this.call("/api/vesmora/proposals/withdraw", { proposal: proposalId });
  }

  async claim(occurrenceId: string): Promise<ChoreOccurrence> {
    // The answer also tells whether turns were swapped, but only the updated turn is passed on
    // here; acceptHelp and respondOffer return both.
    return (await this.turnCall("/api/vesmora/chores/claim", { occurrence: occurrenceId }))
      .occurrence;
  }

  async offer(occurrenceId: string, swap: boolean): Promise<ChoreOccurrence> {
    return (await this.turnCall("/api/vesmora/chores/offer", { occurrence: occurrenceId, swap }))
      .occurrence;
  }

  acceptHelp(occurrenceId: string, swap: boolean) {
    return this.turnCall("/api/vesmora/chores/accept-help", { occurrence: occurrenceId, swap });
  }

  async setHelpWanted(occurrenceId: string, wanted: boolean): Promise<ChoreOccurrence> {
    return (await this.turnCall("/api/vesmora/chores/help", { occurrence: occurrenceId, wanted }))
      .occurrence;
  }

  respondOffer(occurrenceId: string, accept: boolean) {
    return this.turnCall("/api/vesmora/chores/respond-offer", { occurrence: occurrenceId, accept });
  }

  private async post(route: string, body: JsonObject): Promise<JsonObject> {
    const answer: unknown = await this.pb.send(route, { method: "POST", body });
    // Stops an empty or non-object answer here, with the route in the message, before a decoder
    // reads fields from it.
    if (!isJsonObject(answer)) throw new Error(`${route} answered with no object`);
    return answer;
  }

  private async call(route: string, body: JsonObject): Promise<ProposeResult> {
    return ProposeResult.fromJson(await this.post(route, body));
  }

  /** A 409 means someone else took the turn first; find out who, if the backend still says. */
  private async turnCall(
    route: string,
    body: JsonObject & { occurrence: string },
  ): Promise<{ occurrence: ChoreOccurrence; swapped: boolean }> {
    let answer: JsonObject;
    try {
      answer = await this.post(route, body);
    } catch (error) {
      // Other failures, such as a lost connection, pass through unchanged, so callers can tell
      // them from a taken turn.
      if (!hasStatus(error, 409)) throw error;
      let holder = "";
      // This lookup has its own try, so a failed read cannot hide the conflict: the exception is
      // still thrown, with an empty holder.
      try {
        const current = await this.pb
          .collection("chore_occurrences")
          .getOne<BackendRecord>(body.occurrence);
        holder = read.text(current.assignee);
      } catch {
        // the holder stays unknown
      }
      throw new TurnTakenException(holder);
    }
    // By now the backend has accepted the request, so this error means an unreadable answer, not a
    // refused change.
    if (!isJsonObject(answer.occurrence))
      throw new Error(`${route} answered without an occurrence`);
    return {
      occurrence: ChoreOccurrence.fromRecord(answer.occurrence),
      swapped: answer.swapped === true,
    };
  }
}
