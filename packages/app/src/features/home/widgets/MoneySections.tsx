/*
 * Draws two money sections for the dashboard, the transfers that would settle the household and
 * the payments waiting for my confirmation. Each disappears when its list is empty. The transfers
 * arrive with mine already in front, so cutting the list short drops other people's before mine.
 */
import { IonCard, useIonRouter } from "@ionic/react";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { myMembershipProvider } from "../../../app/providers/household.ts";
import { SectionHeader } from "../../../core/widgets/SectionHeader.tsx";
import { balancesProvider, settlementsAwaitingMeProvider } from "../../../data/pb/moneyCells.ts";
import { fa } from "../../../l10n/fa.ts";
import { SettlementTile } from "../../expenses/SettlementTile.tsx";
import { namesOf, TransferTile } from "../../expenses/TransferTile.tsx";
import { suggestedTransfersProvider } from "../homeCells.ts";

const SHOWN_TRANSFERS = 3;

/** Who pays whom to settle the household, mine first; all of them a tap away past three. */
export function TransfersSection() {
  const transfers = useAtomValue(suggestedTransfersProvider);
  // Used here only to find the members' names; the amounts come with the transfers.
  const balances = useAtomValue(balancesProvider).value ?? [];
  const me = useAtomValue(myMembershipProvider)?.id;
  const router = useIonRouter();
  if (transfers.length === 0) return null;
  const names = namesOf(balances);
  // Strictly more: three transfers are all shown and need no link, while a fourth brings the link
  // to the balances page.
  const more = transfers.length > SHOWN_TRANSFERS;
  // A transfer has no id of its own here, so its key is the pair of payer and receiver; that pair
  // must occur only once in the list.
  return (
    <section data-testid="dashboard-transfers">
      <SectionHeader
        title={fa.whoOwesWhom}
        actionLabel={more ? fa.seeAll : undefined}
        onAction={more ? () => router.push("/expenses/balances") : undefined}
      />
      {transfers.slice(0, SHOWN_TRANSFERS).map((t) => (
        <TransferTile key={`${t.from}-${t.to}`} transfer={t} names={names} me={me} />
      ))}
    </section>
  );
}

/** Payments to me that wait for my confirmation; confirming stays on the dashboard. */
export function AwaitingConfirmation() {
  // Shown in full, unlike the transfers, so the number in the heading matches the cards below it.
  const awaiting = useAtomValue(settlementsAwaitingMeProvider);
  if (awaiting.length === 0) return null;
  return (
    <section data-testid="awaiting-confirmation">
      <h3 className="dashboard-heading">
        {fa.settlementAwaitingMe(Digits.formatInt(awaiting.length))}
      </h3>
      {awaiting.map((s) => (
        <IonCard key={s.id}>
          <SettlementTile settlement={s} closeAfterConfirm={false} />
        </IonCard>
      ))}
    </section>
  );
}
