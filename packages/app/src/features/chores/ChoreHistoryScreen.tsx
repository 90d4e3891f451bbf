/*
 * Shows past chore turns, read from one async cell whose loaded list is handed to the row builder.
 * Day headings are worked out while the rows are drawn, by comparing each turn with the one before
 * it, so the list has to arrive already ordered by day.
 */
import { IonContent, IonPage } from "@ionic/react";
import historyIcon from "@material-symbols/svg-400/outlined/history.svg";
import { JalaliFormat } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { Fragment } from "react";
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../core/ionic/bar.ts";
import { IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import { choreHistoryProvider, choreNamesProvider } from "../../data/pb/choreCells.ts";
import type { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { fa } from "../../l10n/fa.ts";
import { OccurrenceTile } from "./OccurrenceTile.tsx";
import "./chores.css";

function HistoryList({ turns }: { turns: ChoreOccurrence[] }) {
  const chores = useAtomValue(choreNamesProvider);
  // The chore names are read before this return because hooks must run in the same order on every
  // render, empty list or not.
  if (turns.length === 0) return <EmptyState icon={historyIcon} title={fa.historyNone} />;
  // A heading is drawn above the first row and wherever dueJdate changes: turns on days A, A, B
  // get headings above rows one and three. If a day's turns were not adjacent, its heading would
  // appear twice.
  return (
    <IonList className="week-list" data-testid="history-list">
      {turns.map((o, i) => (
        <Fragment key={o.id}>
          {i === 0 || turns[i - 1]?.dueJdate !== o.dueJdate ? (
            <p className="day-label" data-testid="history-day">
              {JalaliFormat.dayAndMonth(o.dueDate)}
            </p>
          ) : null}
          <OccurrenceTile occurrence={o} chore={chores.get(o.chore)} dense />
        </Fragment>
      ))}
    </IonList>
  );
}

/** The household's finished turns, newest first, under their days. */
export default function ChoreHistoryScreen() {
  const history = useAtomValue(choreHistoryProvider);
  // The setter of the same cell is passed on as the retry handler.
  const retry = useSetAtom(choreHistoryProvider);
  return (
    <IonPage data-testid="history-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/chores" text="" aria-label={fa.back} />
          </IonButtons>
          <IonTitle>{fa.historyTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh />
        <AsyncValueView value={history} onRetry={retry}>
          {(turns) => <HistoryList turns={turns} />}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
