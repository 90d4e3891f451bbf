/*
 * Provides the common page frame: a toolbar with an optional back button, a title and action
 * buttons, then the scrolling content and an optional floating button. The caller describes the
 * frame through props and passes the body as children; the only logic here is leaving out the
 * parts not asked for. Navigation from the floating button goes through the Ionic router, while
 * each action brings its own handler.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from "@ionic/react";
import type { ReactNode } from "react";
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../core/ionic/bar.ts";
import { IonFab } from "../../core/ionic/fab.ts";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import { useKeyboardScroll } from "../../core/widgets/useKeyboardScroll.ts";
import { fa } from "../../l10n/fa.ts";
import "./money.css";

export interface PageAction {
  /**
   * Serves as tooltip, accessible name and React key at once, so labels must be unique within one
   * page.
   */
  label: string;
  icon: string;
  onClick: () => void;
  testId?: string;
}

export interface MoneyPageProps {
  title: string;
  testId: string;
  /** Where the back arrow goes when the stack is empty; none on a tab's root. */
  back?: string;
  /**
   * When missing or empty, the end slot of the toolbar is not rendered.
   */
  actions?: readonly PageAction[];
  /** Pull-to-refresh runs the app-wide refresh. */
  refresh?: boolean;
  /**
   * A tap pushes path. The button sits in the fixed slot, so it stays in place while the content
   * scrolls, and a spacer element is added after the children when it is present.
   */
  fab?: { label: string; icon: string; path: string; testId: string };
  /** Only text to read: the scroller itself takes keyboard focus. */
  textOnly?: boolean;
  children: ReactNode;
}

/** A money or shopping screen: top bar with back and actions, body, optional extended button. */
export function MoneyPage(props: MoneyPageProps) {
  const router = useIonRouter();
  // The hook is called on every render, as React requires, and gets false unless textOnly is
  // exactly true. Its ref must stay on IonContent, the scroller.
  const content = useKeyboardScroll(props.textOnly === true);
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader>
        <IonToolbar>
          {props.back ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref={props.back} text="" aria-label={fa.back} />
            </IonButtons>
          ) : null}
          <IonTitle>{props.title}</IonTitle>
          {props.actions?.length ? (
            <IonButtons slot="end">
              {props.actions.map((a) => (
                <IonButton
                  key={a.label}
                  title={a.label}
                  aria-label={a.label}
                  onClick={a.onClick}
                  data-testid={a.testId}
                >
                  <IonIcon slot="icon-only" src={a.icon} aria-hidden="true" />
                </IonButton>
              ))}
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {props.refresh ? <PullToRefresh /> : null}
        {props.children}
        {props.fab ? <div className="fab-room" /> : null}
        {props.fab ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              className="extended-fab"
              onClick={() => router.push(props.fab?.path ?? "")}
              data-testid={props.fab.testId}
            >
              <IonIcon slot="start" src={props.fab.icon} aria-hidden="true" />
              {props.fab.label}
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
