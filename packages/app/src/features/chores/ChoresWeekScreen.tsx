/*
 * Builds the main chores page: the current week's turns by section, followed by the chore
 * definitions, with buttons leading to proposals, history and a new chore. The screen waits on the
 * week's turns alone and passes them to the body, which reads the chores, names, help requests and
 * unclaimed turns from their own cells. Today's turns are drawn at once, while the later days and
 * the chore rows come in a deferred render. Navigation goes through a single push callback made at
 * the top and handed down.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage, useIonRouter } from "@ionic/react";
import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import chevron from "@material-symbols/svg-400/outlined/chevron_left.svg";
import historyIcon from "@material-symbols/svg-400/outlined/history.svg";
import voteIcon from "@material-symbols/svg-400/outlined/how_to_vote.svg";
import taskIcon from "@material-symbols/svg-400/outlined/task_alt.svg";
import { Digits, JalaliFormat } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, useDeferredValue, useMemo } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import {
  currentWeekProvider,
  memberNamesProvider,
  todayProvider,
} from "../../app/providers/index.ts";
import { IonBadge } from "../../core/ionic/badge.ts";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "../../core/ionic/bar.ts";
import { IonFab } from "../../core/ionic/fab.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import {
  choreNamesProvider,
  choresProvider,
  helpRequestsProvider,
  pendingProposalsProvider,
  proposalsAwaitingMeProvider,
  unclaimedTurnsTodayProvider,
  weekOccurrencesProvider,
} from "../../data/pb/choreCells.ts";
import type { Chore } from "../../domain/models/chore.ts";
import type { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { fa } from "../../l10n/fa.ts";
import { ChoreDefinitionTile } from "./ChoreDefinitionTile.tsx";
import { OccurrenceTile } from "./OccurrenceTile.tsx";
import { SectionHeader } from "./SectionHeader.tsx";
import { type WeekDayTurns, weekSections } from "./weekSections.ts";
import "./chores.css";

function ProposalsButton({ onOpen }: { onOpen: () => void }) {
  // Counts all pending proposals, whether or not this member still has to vote, so it can differ
  // from the number on the awaiting card. At zero the badge is left out and the button stays.
  const pending = useAtomValue(pendingProposalsProvider).length;
  return (
    <IonButton
      onClick={onOpen}
      title={fa.choreProposalsTooltip}
      aria-label={fa.choreProposalsTooltip}
      data-testid="to-proposals"
    >
      <IonIcon slot="icon-only" src={voteIcon} aria-hidden="true" />
      {pending > 0 ? <IonBadge className="icon-badge">{Digits.formatInt(pending)}</IonBadge> : null}
    </IonButton>
  );
}

/**
 * Draws nothing when no proposal awaits the viewer, so the body can place it in both its empty and
 * its filled layout without a check of its own.
 */
function AwaitingProposalsCard({ onOpen }: { onOpen: () => void }) {
  const awaiting = useAtomValue(proposalsAwaitingMeProvider).length;
  if (awaiting === 0) return null;
  return (
    <IonItem
      button
      detail={false}
      onClick={onOpen}
      className="awaiting-card"
      lines="none"
      data-testid="awaiting-proposals"
    >
      <IonIcon slot="start" src={voteIcon} aria-hidden="true" />
      <IonLabel>{fa.choreProposalsAwaiting(Digits.formatInt(awaiting))}</IonLabel>
      <IonIcon slot="end" src={chevron} aria-hidden="true" />
    </IonItem>
  );
}

function TurnSection({
  title,
  turns,
  testId,
  chores,
}: {
  title: string;
  turns: ChoreOccurrence[];
  testId: string;
  /** Given to each row, for the titles its sheets show; rows without it look the chore up. */
  chores?: ReadonlyMap<string, Chore>;
}) {
  // An empty section loses its heading too. Today's section does not go through here, since it
  // keeps its heading and shows a note when there is nothing to do.
  if (turns.length === 0) return null;
  return (
    <section data-testid={testId}>
      <SectionHeader title={title} />
      {turns.map((o) => (
        <OccurrenceTile key={o.id} occurrence={o} chore={chores?.get(o.chore)} />
      ))}
    </section>
  );
}

/**
 * Shared constants rather than fresh literals: a new array on each render would look like a
 * changed value to useDeferredValue and cause needless extra renders.
 */
const NO_DAYS: WeekDayTurns[] = [];
const NO_CHORES: Chore[] = [];

/**
 * Lays out the week once its turns are loaded. Help requests and unclaimed turns come from cells
 * of their own, and nothing here removes a turn from one section because another shows it. Row
 * keys therefore need to be unique only within a section.
 */
function WeekBody({
  occurrences,
  push,
}: {
  occurrences: ChoreOccurrence[];
  push: (path: string) => void;
}) {
  const chores = useAtomValue(choresProvider);
  const choreMap = useAtomValue(choreNamesProvider);
  const names = useAtomValue(memberNamesProvider);
  const today = useAtomValue(todayProvider);
  const week = useAtomValue(currentWeekProvider);
  const help = useAtomValue(helpRequestsProvider);
  const unclaimed = useAtomValue(unclaimedTurnsTodayProvider);
  const openProposals = () => push("/chores/proposals");
  // Keeps its identity for as long as push does, so each chore row receives the same onOpen on
  // every redraw of the body.
  const openChore = useCallback((c: Chore) => push(Routes.choreEdit(c.id)), [push]);
  // Chores load separately from the turns. While they have no value the list counts as empty, and
  // the body takes the empty branch below.
  const list = chores.value ?? NO_CHORES;
  // Beyond saving the work, the memo keeps sections.later the same array between redraws. The
  // deferred value below compares by identity, so regrouping on every render would restart its
  // background render each time.
  const sections = useMemo(() => weekSections(occurrences, today), [occurrences, today]);
  // Today's turns are drawn first; the rest of the week and the chores, a hundred rows in a
  // busy household, follow in a render that gives way to the browser, so the screen shows
  // at once instead of after every row is built.
  const later = useDeferredValue(sections.later, NO_DAYS);
  const choreRows = useDeferredValue(list, NO_CHORES);
  // Tests the live list, not choreRows: on the first render choreRows is still the empty starting
  // value, and testing it would show the empty state although chores exist. The return must also
  // stay below all the hooks, whose order may not vary.
  if (list.length === 0) {
    return (
      <>
        <AwaitingProposalsCard onOpen={openProposals} />
        <EmptyState icon={taskIcon} title={fa.choreNone} detail={fa.choreNoneBody} />
      </>
    );
  }
  // Spans the whole week from its first day to its last, although the section it heads lists only
  // the later turns.
  const weekRange = `${JalaliFormat.dayAndMonth(week.first)} — ${JalaliFormat.dayAndMonth(week.last)}`;
  return (
    // A page of sections, each with its heading: not one list.
    <div className="week-list">
      <AwaitingProposalsCard onOpen={openProposals} />
      <TurnSection
        title={fa.choreHelpRequests}
        turns={help}
        testId="help-requests"
        chores={choreMap}
      />
      <TurnSection title={fa.choreUnclaimedToday} turns={unclaimed} testId="unclaimed-today" />
      <section data-testid="today-turns">
        <SectionHeader title={fa.choreToday} end={JalaliFormat.dayAndMonth(today)} />
        {sections.today.length === 0 ? (
          <p className="muted-text section-note">{fa.choreNothingToday}</p>
        ) : (
          sections.today.map((o) => (
            <OccurrenceTile key={o.id} occurrence={o} chore={choreMap.get(o.chore)} />
          ))
        )}
      </section>
      {later.length > 0 ? (
        <section data-testid="later-turns">
          <SectionHeader title={fa.choreThisWeek} end={weekRange} />
          {later.map(({ day, turns }) => (
            <div key={day.getTime()}>
              <p className="day-label">{JalaliFormat.dayAndMonth(day)}</p>
              {turns.map((o) => (
                <OccurrenceTile key={o.id} occurrence={o} chore={choreMap.get(o.chore)} dense />
              ))}
            </div>
          ))}
        </section>
      ) : null}
      <hr className="divider" />
      <section data-testid="chore-list">
        <SectionHeader title={fa.choreListHeader} />
        {choreRows.map((chore) => (
          <ChoreDefinitionTile
            key={chore.id}
            chore={chore}
            names={names}
            today={today}
            onOpen={openChore}
          />
        ))}
      </section>
      <div className="fab-space" />
    </div>
  );
}

/** The household's week: today's turns, the rest of the week, and the chores. */
export default function ChoresWeekScreen() {
  const router = useIonRouter();
  const week = useAtomValue(weekOccurrencesProvider);
  const retry = useSetAtom(weekOccurrencesProvider);
  // Memoised so that openChore in the body, which depends on it, changes only when the router
  // object does. The arguments ask for a forward animation and a new history entry, so going back
  // returns here.
  const push = useCallback((path: string) => router.push(path, "forward", "push"), [router]);
  return (
    <IonPage data-testid="chores-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{fa.tabChores}</IonTitle>
          <IonButtons slot="end">
            <ProposalsButton onOpen={() => push("/chores/proposals")} />
            <IonButton
              onClick={() => push("/chores/history")}
              title={fa.choreHistoryTooltip}
              aria-label={fa.choreHistoryTooltip}
              data-testid="to-history"
            >
              <IonIcon slot="icon-only" src={historyIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh />
        <AsyncValueView value={week} onRetry={retry}>
          {(occurrences) => <WeekBody occurrences={occurrences} push={push} />}
        </AsyncValueView>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="extended-fab"
            onClick={() => push("/chores/new")}
            data-testid="to-new-chore"
          >
            <IonIcon slot="start" src={addIcon} aria-hidden="true" />
            {fa.choreNew}
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
