import type { SqlDatabase, SqlStatement } from "../../storage/sql.ts";
import type {
  ExpenseFact,
  HouseholdTally,
  PurchaseFact,
  RatingFact,
  TurnFact,
} from "./scores.tally.ts";

export type FactKind = "turn" | "rating" | "purchase" | "expense";

export interface FactOf {
  turn: TurnFact;
  rating: RatingFact;
  purchase: PurchaseFact;
  expense: ExpenseFact;
}

export interface SavedTally {
  tally: HouseholdTally;
  /** The time of the transaction that folded it, as records store times. */
  foldedAt: string;
}

/**
 * Where the nightly scores keep each household's tally and the fact of every record folded
 * into it, beside the records in the same database, so a fold commits or rolls back with
 * the transaction that made it.
 */
export interface ScoreState {
  tally(household: string): SavedTally | undefined;
  saveTally(household: string, tally: HouseholdTally, foldedAt: string): void;
  /** A record's fact; null when it is stored but counts for nothing, undefined when unknown. */
  fact<K extends FactKind>(kind: K, id: string, household: string): FactOf[K] | null | undefined;
  putFact<K extends FactKind>(kind: K, id: string, household: string, fact: FactOf[K] | null): void;
  /** Whether two facts (or nulls) of a kind would be stored alike. */
  sameFact<K extends FactKind>(kind: K, a: FactOf[K] | null, b: FactOf[K] | null): boolean;
  dropFact(kind: FactKind, id: string, household: string): void;
  factIds(kind: FactKind, household: string): string[];
  countFacts(kind: FactKind, household: string): number;
  /** Notes a deleted record, for the next fold to take out of its household's tally. */
  noteRemoved(kind: FactKind, id: string, household: string): void;
  /** The records deleted since the household's last fold, forgotten as they are answered. */
  takeRemoved(household: string): { kind: FactKind; id: string }[];
  /** Forgets the household, so its next fold starts from its whole history. */
  clear(household: string): void;
}

/** Bumped whenever the tally or a fact changes shape: every household is then folded afresh. */
const VERSION = 2;

// Facts are stored as short arrays: there is one per turn, expense and purchase ever made.
const codecs: {
  [K in FactKind]: { encode(fact: FactOf[K]): unknown[]; decode(v: unknown[]): FactOf[K] };
} = {
  turn: {
    encode: (t) => [
      t.assignee,
      t.doer,
      t.status,
      t.late ? 1 : 0,
      t.points,
      t.period,
      t.chore,
      t.transferred ? 1 : 0,
      t.ratings,
      t.stars,
    ],
    decode: ([
      assignee,
      doer,
      status,
      late,
      points,
      period,
      chore,
      transferred,
      ratings,
      stars,
    ]) => ({
      assignee: String(assignee),
      doer: String(doer),
      status: String(status),
      late: late === 1,
      points: Number(points),
      period: String(period),
      chore: String(chore),
      transferred: transferred === 1,
      ratings: Number(ratings),
      stars: Number(stars),
    }),
  },
  rating: {
    encode: (r) => [r.occurrence, r.stars],
    decode: ([occurrence, stars]) => ({ occurrence: String(occurrence), stars: Number(stars) }),
  },
  purchase: {
    encode: (p) => [p.boughtBy, p.jdate],
    decode: ([boughtBy, jdate]) => ({ boughtBy: String(boughtBy), jdate: String(jdate) }),
  },
  expense: {
    encode: (e) => [e.amount, e.period, ...e.participants],
    decode: ([amount, period, ...participants]) => ({
      amount: Number(amount),
      period: String(period),
      participants: participants.map(String),
    }),
  },
};

function encodedFact<K extends FactKind>(kind: K, fact: FactOf[K] | null): string | null {
  return fact === null ? null : JSON.stringify(codecs[kind].encode(fact));
}

export function createScoreState(db: SqlDatabase): ScoreState {
  const withoutRowid = db.engine === "sqlite" ? " WITHOUT ROWID" : "";
  db.exec(`CREATE TABLE IF NOT EXISTS score_tallies (
    household TEXT PRIMARY KEY, version INTEGER NOT NULL, folded_at TEXT NOT NULL, tally TEXT NOT NULL)`);
  // Keyed by household first, so the facts a night writes for one household share pages:
  // keyed by record id, each of them landed on a page of its own.
  db.exec(`CREATE TABLE IF NOT EXISTS household_score_facts (
    household TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, fact TEXT,
    PRIMARY KEY (household, kind, id))${withoutRowid}`);
  // The facts as they were first kept; the tallies' version makes every household fold anew.
  db.exec("DROP TABLE IF EXISTS score_facts");
  db.exec(`CREATE TABLE IF NOT EXISTS score_removed (
    household TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL,
    PRIMARY KEY (household, kind, id))${withoutRowid}`);
  const prepared = new Map<string, SqlStatement>();
  const sql = (text: string) => {
    let statement = prepared.get(text);
    if (!statement) {
      statement = db.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };
  return {
    tally(household) {
      const row = sql(
        "SELECT version, folded_at, tally FROM score_tallies WHERE household = ?",
      ).get(household) as { version: number; folded_at: string; tally: string } | undefined;
      if (!row || row.version !== VERSION) return undefined;
      return { tally: JSON.parse(row.tally) as HouseholdTally, foldedAt: row.folded_at };
    },
    saveTally(household, tally, foldedAt) {
      sql(
        `INSERT INTO score_tallies (household, version, folded_at, tally) VALUES (?, ?, ?, ?)
         ON CONFLICT(household) DO UPDATE SET version = excluded.version,
           folded_at = excluded.folded_at, tally = excluded.tally`,
      ).run(household, VERSION, foldedAt, JSON.stringify(tally));
    },
    fact(kind, id, household) {
      const row = sql(
        "SELECT fact FROM household_score_facts WHERE household = ? AND kind = ? AND id = ?",
      ).get(household, kind, id) as { fact: string | null } | undefined;
      if (!row) return undefined;
      return row.fact === null ? null : codecs[kind].decode(JSON.parse(row.fact) as unknown[]);
    },
    sameFact(kind, a, b) {
      return encodedFact(kind, a) === encodedFact(kind, b);
    },
    putFact(kind, id, household, fact) {
      const encoded = encodedFact(kind, fact);
      sql(
        `INSERT INTO household_score_facts (household, kind, id, fact) VALUES (?, ?, ?, ?)
         ON CONFLICT(household, kind, id) DO UPDATE SET fact = excluded.fact`,
      ).run(household, kind, id, encoded);
    },
    dropFact(kind, id, household) {
      sql("DELETE FROM household_score_facts WHERE household = ? AND kind = ? AND id = ?").run(
        household,
        kind,
        id,
      );
    },
    factIds(kind, household) {
      return (
        sql("SELECT id FROM household_score_facts WHERE household = ? AND kind = ?").all(
          household,
          kind,
        ) as {
          id: string;
        }[]
      ).map((row) => row.id);
    },
    countFacts(kind, household) {
      const row = sql(
        "SELECT COUNT(*) AS n FROM household_score_facts WHERE household = ? AND kind = ?",
      ).get(household, kind) as { n: number };
      return row.n;
    },
    noteRemoved(kind, id, household) {
      sql(
        "INSERT INTO score_removed (household, kind, id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      ).run(household, kind, id);
    },
    takeRemoved(household) {
      const rows = sql("SELECT kind, id FROM score_removed WHERE household = ?").all(household) as {
        kind: FactKind;
        id: string;
      }[];
      if (rows.length > 0) sql("DELETE FROM score_removed WHERE household = ?").run(household);
      return rows;
    },
    clear(household) {
      sql("DELETE FROM score_removed WHERE household = ?").run(household);
      sql("DELETE FROM household_score_facts WHERE household = ?").run(household);
      sql("DELETE FROM score_tallies WHERE household = ?").run(household);
    },
  };
}
