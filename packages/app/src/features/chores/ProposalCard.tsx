/*
 * Draws one chore proposal and lets the viewer approve, reject, withdraw or revise it, depending
 * on who they are and on the proposal's status. Requests to the repository all pass through one
 * wrapper that handles the busy flag, the data version and the message shown afterwards. Wording
 * comes from the proposal text helpers, which receive the proposal, the chore it concerns and the
 * member names.
 */
import { IonButton, IonCard, IonIcon, useIonRouter } from "@ionic/react";
import checkIcon from "@material-symbols/svg-400/outlined/check.svg";
import { Digits, JalaliFormat } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import {
  clockProvider,
  dataVersionProvider,
  householdMembersProvider,
  memberNamesProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { useIonAlert } from "../../core/ionic/alert.ts";
import { ButtonSpinner } from "../../core/widgets/ButtonSpinner.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { choreNamesProvider, choreRepositoryProvider } from "../../data/pb/choreCells.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { ChoreProposal } from "../../domain/models/choreProposal.ts";
import { fa } from "../../l10n/fa.ts";
import { glyphOf } from "./choreIcons.ts";
import { nameOf } from "./occurrenceView.ts";
import { descriptionLines, proposalTitle, statusLine, timeLeft } from "./proposalText.ts";

/**
 * Used twice for the rejection note: as the input's maxlength and again when the text is cut
 * before sending.
 */
const REJECT_NOTE_MAX = 200;

/** One proposal with its state and the actions its viewer may take. */
export function ProposalCard({ proposal: p }: { proposal: ChoreProposal }) {
  const names = useAtomValue(memberNamesProvider);
  const me = useAtomValue(myMembershipProvider);
  // Zero until the members are loaded. The card shows approvals out of everyone but one, so four
  // members give a total of 3, and the Math.max there keeps an unloaded 0 from turning into -1.
  const memberCount = useAtomValue(householdMembersProvider).value?.length ?? 0;
  const chores = useAtomValue(choreNamesProvider);
  const clock = useAtomValue(clockProvider);
  const repository = useAtomValue(choreRepositoryProvider);
  const bump = useSetAtom(dataVersionProvider);
  const router = useIonRouter();
  const snack = useSnackBar();
  const [ask] = useIonAlert();
  const [busy, run] = useBusy();
  // Undefined when no loaded chore has that id; the icon, title and description code below all
  // receive it in that state.
  const subject = chores.get(ChoreProposal.subjectChoreId(p));
  const now = clock.now();
  const mine = me !== null && p.proposer === me.id;

  // Runs one request under the busy flag and shows the message it resolves to. The order matters:
  // the data version is bumped only after the request has succeeded, and before the message, so
  // readers of that version need not wait for the snack bar. A failed request skips the bump and
  // shows its error instead. Because the error is caught here, callers need no handling of their
  // own.
  const act = (request: () => Promise<string>) =>
    run(async () => {
      try {
        const message = await request();
        bump();
        await snack.show(message);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });

  // The reply tells whether this approval made the change take effect. If applied is true the
  // message says it was saved, otherwise just that the approval was recorded.
  const approve = () =>
    act(async () =>
      (await repository.approve(p.id)).applied ? fa.choreSaved : fa.proposalApprovedMessage,
    );
  const withdraw = () =>
    act(async () => {
      await repository.withdraw(p.id);
      return fa.proposalWithdrawn;
    });
  // Asks for a note first; nothing is sent unless the reject button of the dialog is pressed. The
  // busy flag is not set while the dialog is open, only once its handler calls act.
  const reject = () =>
    ask({
      header: fa.rejectDialogTitle,
      inputs: [
        {
          name: "note",
          type: "text",
          placeholder: fa.rejectDialogHint,
          attributes: { maxlength: REJECT_NOTE_MAX },
        },
      ],
      buttons: [
        { text: fa.cancel, role: "cancel" },
        {
          text: fa.proposalReject,
          cssClass: "alert-filled",
          // The note is optional: a missing or blank one is sent as an empty string. Trimming
          // comes before the cut, so outer spaces do not use up the limit. The handler starts the
          // request without returning its promise, so the dialog closes at once and the outcome
          // appears in the snack bar.
          handler: (values: { note?: string }) => {
            const note = (values.note ?? "").trim().slice(0, REJECT_NOTE_MAX);
            void act(async () => {
              await repository.reject(p.id, note);
              return fa.proposalRejected;
            });
          },
        },
      ],
    });

  // An icon in the proposed definition wins over the chore's present one, so the card previews the
  // change.
  const icon = p.definition?.icon ?? subject?.icon;
  const status = p.status === "pending" ? null : statusLine(p, names);
  // A pending card offers its proposer withdrawal, shows a mark to someone who has already
  // approved, and otherwise gives the two voting buttons. A closed card offers revision only to
  // its proposer, only after a rejection, and not for the archive kind. Description lines are
  // keyed by their own text, so they need to differ within one card.
  return (
    <IonCard className="proposal-card" data-testid="proposal" data-status={p.status}>
      <div className="proposal-head">
        <IonIcon src={glyphOf(icon)} className="chore-icon" aria-hidden="true" />
        <h3>{proposalTitle(p, subject)}</h3>
      </div>
      <p className="muted-text">
        {fa.choreProposalBy(nameOf(names, p.proposer))} · {JalaliFormat.timeAgo(p.created, now)}
      </p>
      {descriptionLines(p, subject, names).map((line) => (
        <p key={line} className="proposal-line">
          {line}
        </p>
      ))}
      {p.status === "pending" ? (
        <>
          <p className="proposal-line">
            {fa.choreProposalApprovals(
              Digits.formatInt(p.approvals.length),
              Digits.formatInt(Math.max(0, memberCount - 1)),
            )}
          </p>
          {p.expiresAt ? (
            <p className="muted-text">{fa.choreProposalAutoIn(timeLeft(p.expiresAt, now))}</p>
          ) : null}
          <div className="proposal-actions">
            {mine ? (
              <IonButton
                fill="outline"
                disabled={busy}
                onClick={withdraw}
                data-testid="proposal-withdraw"
              >
                {fa.proposalWithdraw}
              </IonButton>
            ) : me !== null && p.approvals.includes(me.id) ? (
              <span className="approved-by-me" data-testid="proposal-approved-by-me">
                <IonIcon src={checkIcon} aria-hidden="true" />
                {fa.proposalApprovedByYou}
              </span>
            ) : (
              <>
                <IonButton
                  fill="outline"
                  disabled={busy}
                  onClick={() => void reject()}
                  data-testid="proposal-reject"
                >
                  {fa.proposalReject}
                </IonButton>
                <IonButton
                  disabled={busy}
                  onClick={approve}
                  aria-label={fa.proposalApprove}
                  data-testid="proposal-approve"
                >
                  {busy ? <ButtonSpinner /> : fa.proposalApprove}
                </IonButton>
              </>
            )}
          </div>
        </>
      ) : (
        <>
          {status ? (
            <p className={`tone-${status.tone}`} data-testid="proposal-status">
              {status.text}
            </p>
          ) : null}
          {mine && p.status === "rejected" && p.kind !== "archive" ? (
            <IonButton
              fill="clear"
              onClick={() => router.push(Routes.choreRevise(p.id))}
              data-testid="proposal-revise"
            >
              {fa.proposalRevise}
            </IonButton>
          ) : null}
        </>
      )}
    </IonCard>
  );
}
