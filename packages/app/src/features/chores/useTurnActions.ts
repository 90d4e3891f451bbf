/*
 * Gives a turn's card its actions and one shared busy flag. Every request goes through act, which
 * awaits the action's message, bumps the data version and then shows the message. Actions that
 * need an answer first ask for it outside act, so the busy flag isn't set by them while the
 * question is open. Success wording is chosen from the turn as it was rendered, or from what the
 * repository returns.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { currentHouseholdIdProvider, dataVersionProvider } from "../../app/providers/index.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { choreRepositoryProvider } from "../../data/pb/choreCells.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import type { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { TurnTakenException } from "../../domain/models/choreProposal.ts";
import { fa } from "../../l10n/fa.ts";
import { nameOf } from "./occurrenceView.ts";

type Names = ReadonlyMap<string, string>;
const NO_NAMES: Names = new Map();

/**
 * The actions on one turn. Each sets the busy flag, sends its request, reloads every chores
 * cell and says how it went; a turn someone else took first also reloads, and says who.
 */
export function useTurnActions(o: ChoreOccurrence, names: Names) {
  const repository = useAtomValue(choreRepositoryProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const [busy, run] = useBusy();

  // The action returns its success message, so nothing is shown before the request has finished.
  // holderNames is needed only to name the person who took the turn first. Errors other than
  // TurnTakenException show their detail without a bump, leaving the loaded data as it is.
  const act = (action: () => Promise<string>, holderNames: Names = NO_NAMES) =>
    run(async () => {
      try {
        const message = await action();
        bump();
        await snack.show(message);
      } catch (error) {
        if (error instanceof TurnTakenException) {
          bump();
          await snack.showErrorSnackBar(fa.choreClaimTaken(nameOf(holderNames, error.holder)));
        } else {
          await snack.showErrorSnackBar(errorDetail(error));
        }
      }
    });

  return {
    busy,
    // late affects only the wording; it isn't sent to the repository.
    markDone: (late: boolean) =>
      act(async () => {
        await repository.markDone(o.id, household ?? undefined);
        return late ? fa.choreDoneLateMessage : fa.choreDoneMessage;
      }),
    claim: () =>
      act(async () => {
        await repository.claim(o.id);
        return fa.choreClaimedMessage;
      }, names),
    toggleHelp: () =>
      act(async () => {
        await repository.setHelpWanted(o.id, !o.helpWanted);
        // o still holds the value from before the request, so true here means that help was just
        // cancelled.
        return o.helpWanted ? fa.choreHelpCancelledMessage : fa.choreHelpAskedMessage;
      }),
    volunteer: async (askSwap: () => Promise<boolean | null>) => {
      const swap = await askSwap();
      // Null means no answer, and nothing is sent. False is a real answer, an offer without a
      // swap, so a plain falsy test would lose it.
      if (swap === null) return;
      await act(async () => {
        await repository.offer(o.id, swap);
        return fa.choreOfferSentMessage;
      });
    },
    takeOver: async (askSwap: () => Promise<boolean | null>) => {
      const swap = await askSwap();
      if (swap === null) return;
      await act(async () => {
        const { swapped } = await repository.acceptHelp(o.id, swap);
        // The gift message appears only when a swap was asked for but not made: swap true and
        // swapped false. With swap false the first test already settles it.
        return !swap || swapped ? fa.choreTakenOverMessage : fa.choreTakenOverAsGiftMessage;
      }, names);
    },
    respondOffer: (accept: boolean) =>
      act(async () => {
        const { swapped } = await repository.respondOffer(o.id, accept);
        // A refusal returns before the swap result is looked at, since that matters only for an
        // accepted offer.
        if (!accept) return fa.choreDeclinedMessage;
        return !o.offerSwap || swapped
          ? fa.choreOfferAcceptedMessage
          : fa.choreOfferAsGift(nameOf(names, o.offerBy));
      }, names),
    rate: async (askStars: () => Promise<number | null>) => {
      const stars = await askStars();
      if (stars === null) return;
      await act(async () => {
        await repository.rate(o.id, o.household, stars);
        return fa.choreRatedMessage;
      });
    },
  };
}
