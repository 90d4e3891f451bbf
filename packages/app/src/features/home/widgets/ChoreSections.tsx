/*
 * Draws three chore sections for the dashboard: today's turns as full tiles, the week's tally per
 * member, and an inbox of counts that lead to the chore pages. Each reads its data from shared
 * atoms and returns null when it has nothing to show, so the dashboard can place them
 * unconditionally. Unclaimed turns feed both the first and the last section, so the same turn
 * appears as a card and in a count.
 */
import { IonCard, IonIcon, IonItem, useIonRouter } from "@ionic/react";
import backHand from "@material-symbols/svg-400/outlined/back_hand.svg";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg";
import frontHand from "@material-symbols/svg-400/outlined/front_hand.svg";
import howToVote from "@material-symbols/svg-400/outlined/how_to_vote.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { IonLabel, IonList } from "../../../core/ionic/list.ts";
import { InitialAvatar } from "../../../core/widgets/InitialAvatar.tsx";
import { SectionHeader } from "../../../core/widgets/SectionHeader.tsx";
import {
  choreNamesProvider,
  helpRequestsProvider,
  myTurnsTodayProvider,
  proposalsAwaitingMeProvider,
  unclaimedTurnsTodayProvider,
  weekChoreStatsProvider,
} from "../../../data/pb/choreCells.ts";
import type { ChoreOccurrence } from "../../../domain/models/choreOccurrence.ts";
import { WeekChoreStats } from "../../../domain/services/weekChoreStats.ts";
import { fa } from "../../../l10n/fa.ts";
import { OccurrenceTile } from "../../chores/OccurrenceTile.tsx";
import { useOpenTab } from "./useOpenTab.ts";

const CHORES = "/chores";
const PROPOSALS = "/chores/proposals";
/**
 * For display only; checks such as `missed >= 1` and `n > 0` work on the raw numbers.
 */
const count = (n: number) => Digits.formatInt(n);

/**
 * A turn carries only its chore's id, so the chore is looked up here, with one read of the lookup
 * serving the whole list.
 */
function TurnCards({ turns }: { turns: readonly ChoreOccurrence[] }) {
  const chores = useAtomValue(choreNamesProvider);
  return turns.map((o) => (
    <IonCard key={o.id}>
      <OccurrenceTile occurrence={o} chore={chores.get(o.chore)} />
    </IonCard>
  ));
}

/** Today's open turns of mine, and today's turns nobody has taken, as full turn rows. */
export function MyTurnsToday() {
  const mine = useAtomValue(myTurnsTodayProvider);
  const unclaimed = useAtomValue(unclaimedTurnsTodayProvider);
  // The section goes only when both lists are empty. With none of mine and two unclaimed, the
  // first heading is left out and the second stands above two cards.
  if (mine.length === 0 && unclaimed.length === 0) return null;
  return (
    <section data-testid="my-turns-today">
      {mine.length > 0 ? (
        <>
          <h3 className="dashboard-heading">{fa.choreMyPendingCount(count(mine.length))}</h3>
          <TurnCards turns={mine} />
        </>
      ) : null}
      {unclaimed.length > 0 ? (
        <>
          <h3 className="dashboard-heading">{fa.choreUnclaimedToday}</h3>
          <TurnCards turns={unclaimed} />
        </>
      ) : null}
    </section>
  );
}

/** Every member's tally of this week's turns; hidden while nobody has any. */
export function WeekChoresSection() {
  const stats = useAtomValue(weekChoreStatsProvider);
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const openTab = useOpenTab();
  // The first check also covers stats that are not there yet, so isEmpty gets a real value.
  if (!stats || WeekChoreStats.isEmpty(stats)) return null;
  // A member's line takes the error colour from the first missed turn: missed 1 is marked, while
  // missed 0 stays muted however many are pending.
  return (
    <section data-testid="week-chores">
      <SectionHeader
        title={fa.dashWeekChores}
        actionLabel={fa.seeAll}
        onAction={() => openTab(CHORES)}
      />
      <IonCard>
        <IonList lines="none">
          {stats.members.map((m) => (
            <IonItem key={m.memberId} className="dense-row">
              <InitialAvatar slot="start" name={m.name} />
              <IonLabel>
                <h3>{m.name}</h3>
                <p className={m.missed >= 1 ? "error-text" : "muted"}>
                  {fa.dashWeekLine(count(m.done), count(m.missed), count(m.pending))}
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonCard>
    </section>
  );
}

/** What waits for me in the chores: votes, requests for help and unclaimed turns. */
export function ChoresInboxSection() {
  // The inbox needs only the lengths; the items themselves are not drawn here.
  const proposals = useAtomValue(proposalsAwaitingMeProvider).length;
  const help = useAtomValue(helpRequestsProvider).length;
  const unclaimed = useAtomValue(unclaimedTurnsTodayProvider).length;
  const router = useIonRouter();
  const openTab = useOpenTab();
  // All three rows are built and the empty ones dropped, which keeps the order: 2 proposals, 0
  // help requests and 1 unclaimed turn give two rows, proposals first. The icon serves as the
  // React key further down, so each row needs an icon of its own.
  const rows = [
    {
      n: proposals,
      icon: howToVote,
      text: fa.dashInboxProposals,
      // Pushes the proposals page itself, whereas the other two rows hand the chores path to
      // openTab.
      go: () => router.push(PROPOSALS),
    },
    { n: help, icon: frontHand, text: fa.dashInboxHelp, go: () => openTab(CHORES) },
    { n: unclaimed, icon: backHand, text: fa.dashInboxUnclaimed, go: () => openTab(CHORES) },
  ].filter((row) => row.n > 0);
  // Tested after the filter, so the header never stands above an empty card.
  if (rows.length === 0) return null;
  // The chevron already points left as drawn; turning flipRtl off keeps Ionic from mirroring it in
  // a right-to-left layout.
  return (
    <section data-testid="chores-inbox">
      <SectionHeader title={fa.dashChoresInbox} />
      <IonCard>
        <IonList lines="none">
          {rows.map((row) => (
            <IonItem key={row.icon} button detail={false} onClick={row.go} className="dense-row">
              <IonIcon slot="start" src={row.icon} aria-hidden="true" />
              <IonLabel>{row.text(count(row.n))}</IonLabel>
              <IonIcon slot="end" src={chevronLeft} flipRtl={false} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonCard>
    </section>
  );
}
