/*
 * Stacks the sections of the home tab in one scrolling column below a bar. It reads no data and
 * passes no props: the sections find their own state, and those with nothing to show can return
 * null, so no conditions are needed here.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import { MyBalanceCard } from "../expenses/MyBalanceCard.tsx";
import { ChoresInboxSection, MyTurnsToday, WeekChoresSection } from "./widgets/ChoreSections.tsx";
import { DashboardBar } from "./widgets/DashboardBar.tsx";
import { AwaitingConfirmation, TransfersSection } from "./widgets/MoneySections.tsx";
import { MonthGlanceCard } from "./widgets/MonthGlanceCard.tsx";
import { PhoneNudgeCard } from "./widgets/PhoneNudgeCard.tsx";
import { RecentActivity } from "./widgets/RecentActivity.tsx";
import { RejectedWritesCard } from "./widgets/RejectedWritesCard.tsx";
import { UrgentShoppingSection } from "./widgets/UrgentShoppingSection.tsx";

/** The home tab: what needs the user's attention in the current household, in one list. */
export default function DashboardScreen() {
  // The order of the elements is the order on the screen. The bar sits outside IonContent, which
  // is the part that scrolls, so it stays in place while the column moves.
  return (
    <IonPage data-testid="dashboard-screen">
      <DashboardBar />
      <IonContent>
        <PullToRefresh />
        <div className="page-column dashboard">
          <RejectedWritesCard />
          <PhoneNudgeCard />
          <MyBalanceCard />
          <MonthGlanceCard />
          <TransfersSection />
          <MyTurnsToday />
          <WeekChoresSection />
          <ChoresInboxSection />
          <AwaitingConfirmation />
          <UrgentShoppingSection />
          <RecentActivity />
        </div>
      </IonContent>
    </IonPage>
  );
}
