/*
 * Shows chore proposals in two groups, open ones first and then a capped number of closed ones.
 * One async cell supplies the whole list, which is split here by status; each entry is drawn by a
 * card that carries its own actions, so the screen itself changes nothing.
 */
import { IonContent, IonPage } from "@ionic/react";
import voteIcon from "@material-symbols/svg-400/outlined/how_to_vote.svg";
import { useAtomValue, useSetAtom } from "jotai";
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../core/ionic/bar.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import { choreProposalsProvider } from "../../data/pb/choreCells.ts";
import type { ChoreProposal } from "../../domain/models/choreProposal.ts";
import { fa } from "../../l10n/fa.ts";
import { ProposalCard } from "./ProposalCard.tsx";
import { SectionHeader } from "./SectionHeader.tsx";
import "./chores.css";

/**
 * Limits the closed group only; pending proposals are all drawn, however many there are.
 */
const CLOSED_SHOWN = 10;

function ProposalList({ proposals }: { proposals: ChoreProposal[] }) {
  const pending = proposals.filter((p) => p.status === "pending");
  // Every status but pending counts as closed. The cut comes after the filter, so pending entries
  // use up none of the places: 3 pending and 14 closed give 3 and 10 cards. It keeps the first ten
  // in the order of the cell, with no sorting here.
  const closed = proposals.filter((p) => p.status !== "pending").slice(0, CLOSED_SHOWN);
  // Needed because each group is left out on its own when empty, which would otherwise leave a
  // blank page.
  if (pending.length === 0 && closed.length === 0) {
    return <EmptyState icon={voteIcon} title={fa.proposalsNone} detail={fa.proposalsNoneBody} />;
  }
  return (
    <div className="card-list">
      {pending.length > 0 ? (
        <section data-testid="proposals-pending">
          <SectionHeader title={fa.proposalsPending} />
          {pending.map((p) => (
            <ProposalCard key={p.id} proposal={p} />
          ))}
        </section>
      ) : null}
      {closed.length > 0 ? (
        <section data-testid="proposals-closed">
          <SectionHeader title={fa.proposalsClosed} />
          {closed.map((p) => (
            <ProposalCard key={p.id} proposal={p} />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/** The household's proposals: those awaiting votes, then the ten closed most recently. */
export default function ChoreProposalsScreen() {
  const proposals = useAtomValue(choreProposalsProvider);
  const retry = useSetAtom(choreProposalsProvider);
  return (
    <IonPage data-testid="proposals-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/chores" text="" aria-label={fa.back} />
          </IonButtons>
          <IonTitle>{fa.proposalsTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh />
        <AsyncValueView value={proposals} onRetry={retry}>
          {(list) => <ProposalList proposals={list} />}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
