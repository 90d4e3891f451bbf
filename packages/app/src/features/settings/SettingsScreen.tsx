/*
 * Lays out the settings in one list: account, household, display, then notifications, about and
 * sign-out. Most rows just navigate to their own screens, while the name, household choice and
 * backup rows are components that do their own loading and saving. The screen itself reads the
 * user, the sign-in methods, the current household and the theme from atoms, and uses them to
 * decide which rows appear. The household section needs a loaded household, and the phone row
 * depends on both the server's methods and the account.
 */
import { IonIcon, IonItem, useIonRouter } from "@ionic/react";
import phoneIcon from "@material-symbols/svg-400/outlined/call.svg";
import homeIcon from "@material-symbols/svg-400/outlined/home.svg";
import infoIcon from "@material-symbols/svg-400/outlined/info.svg";
import lockIcon from "@material-symbols/svg-400/outlined/lock.svg";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg";
import bellIcon from "@material-symbols/svg-400/outlined/notifications.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import { Digits } from "@vesmora/shared";
import { useAtom, useAtomValue } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import { currentHouseholdProvider } from "../../app/providers/household.ts";
import { appVersionProvider, type ThemeMode, themeModeProvider } from "../../app/providers/root.ts";
import { authUserProvider } from "../../app/session/sessionCells.ts";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { IonSegment, IonSegmentButton } from "../../core/ionic/segment.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { fa } from "../../l10n/fa.ts";
import { authMethodsProvider } from "../auth/authMethods.ts";
import { BackupRow } from "./BackupRow.tsx";
import { DisplayNameRow } from "./DisplayNameRow.tsx";
import { HouseholdSwitcher } from "./HouseholdSwitcher.tsx";
import { useSignOutAsked } from "./useSignOutAsked.ts";

/**
 * An array of pairs instead of an object, because its order is the order of the segment buttons.
 * The first item of each pair is the value stored as the theme, and also forms the button's test
 * id.
 */
const THEMES: Array<[ThemeMode, string]> = [
  ["system", fa.themeSystem],
  ["light", fa.themeLight],
  ["dark", fa.themeDark],
];

/**
 * A heading for the rows that follow it; it doesn't wrap them, so the grouping comes purely from
 * the order in the list.
 */
function Section({ title }: { title: string }) {
  // Inside the list, so it is one of the list's items.
  return (
    // biome-ignore lint/a11y/useSemanticElements: Ionic's list is a role=list host, not a <ul>.
    <div role="listitem">
      <h3 className="settings-section">{title}</h3>
    </div>
  );
}

export default function SettingsScreen() {
  const user = useAtomValue(authUserProvider);
  const methods = useAtomValue(authMethodsProvider);
  // A household that is still loading, failed without a value or doesn't exist becomes null here,
  // and the whole section is left out, including the switcher and the backup row. Both of those
  // can also hide themselves.
  const household = useAtomValue(currentHouseholdProvider).value ?? null;
  // Writing the atom applies the choice at once; there is no save button. The segment's value is
  // typed loosely by Ionic, hence the cast to ThemeMode, which holds because the buttons are built
  // from THEMES.
  const [theme, setTheme] = useAtom(themeModeProvider);
  const version = useAtomValue(appVersionProvider);
  // Used for the members row alone. Its push has the "root" direction and "replace" action, so it
  // takes the place of settings in the history instead of stacking on top of it, unlike the
  // routerLink rows.
  const router = useIonRouter();
  const signOutAsked = useSignOutAsked();
  // Normalised to a string, so an empty value stands for "not linked" both in the test below and
  // in the row's subtitle.
  const phone = typeof user?.phone === "string" ? user.phone : "";
  // An account with a number keeps the row even when SMS isn't offered, so the linked number stays
  // visible. Without one, the row needs sms to be exactly true, so it is absent while the methods
  // load. With SMS on and no number, the row shows the not-linked text.
  const showPhone = methods.value?.sms === true || phone !== "";

  // The name and email pass through String with an empty fallback, because the user may be null
  // and its fields aren't typed as strings; without the fallback the rows would print "undefined".
  return (
    <BackPage title={fa.settingsTitle} backHref={Routes.home} testId="settings-screen">
      <IonList lines="none">
        <Section title={fa.settingsAccount} />
        <DisplayNameRow icon={personIcon} name={String(user?.name ?? "")} />
        <IonItem
          button
          routerLink={Routes.changePassword}
          detail={false}
          data-testid="settings-password"
        >
          <IonIcon slot="start" src={lockIcon} aria-hidden="true" />
          <IonLabel>
            <h2>{fa.changePassword}</h2>
            <p className="ltr-text">{String(user?.email ?? "")}</p>
          </IonLabel>
        </IonItem>
        {showPhone ? (
          <IonItem button routerLink={Routes.linkPhone} detail={false} data-testid="settings-phone">
            <IonIcon slot="start" src={phoneIcon} aria-hidden="true" />
            <IonLabel>
              <h2>{fa.phone}</h2>
              <p>{phone ? phoneForDisplay(phone) : fa.phoneNotLinked}</p>
            </IonLabel>
          </IonItem>
        ) : null}

        {household ? (
          <>
            <Section title={fa.settingsHousehold} />
            <IonItem
              button
              detail={false}
              onClick={() => router.push(Routes.members, "root", "replace")}
              data-testid="settings-members"
            >
              <IonIcon slot="start" src={homeIcon} aria-hidden="true" />
              <IonLabel>
                <h2>{household.name}</h2>
                <p>{fa.settingsHouseholdSubtitle}</p>
              </IonLabel>
            </IonItem>
            <HouseholdSwitcher />
            <BackupRow />
          </>
        ) : null}

        <Section title={fa.settingsDisplay} />
        <IonItem>
          <IonSegment
            value={theme}
            onIonChange={(event) => void setTheme(event.detail.value as ThemeMode)}
            data-testid="theme-switch"
          >
            {THEMES.map(([mode, label]) => (
              <IonSegmentButton key={mode} value={mode} data-testid={`theme-${mode}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonItem>

        <IonItem button routerLink={Routes.notificationPrefs} detail={false}>
          <IonIcon slot="start" src={bellIcon} aria-hidden="true" />
          <IonLabel>{fa.notificationsTitle}</IonLabel>
        </IonItem>
        <IonItem button routerLink={Routes.about} detail={false} data-testid="settings-about">
          <IonIcon slot="start" src={infoIcon} aria-hidden="true" />
          <IonLabel>
            <h2>{fa.aboutTitle}</h2>
            <p>{fa.aboutVersion(Digits.toPersian(version))}</p>
          </IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          className="danger"
          onClick={() => void signOutAsked()}
          data-testid="settings-sign-out"
        >
          <IonIcon slot="start" src={logoutIcon} aria-hidden="true" />
          <IonLabel>{fa.signOut}</IonLabel>
        </IonItem>
      </IonList>
    </BackPage>
  );
}
