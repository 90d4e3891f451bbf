/*
 * Draws a placeholder for a screen with nothing else to show, from plain props and with no state
 * of its own.
 */
import { IonButton, IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

export interface EmptyStateProps {
  icon: string;
  title: string;
  detail?: string;
  buttonLabel?: string;
  buttonIcon?: string;
  /**
   * The button needs both this and `buttonLabel`; with either missing, none is drawn, and
   * `buttonIcon` then has no effect either.
   */
  onButton?: () => void;
  children?: ReactNode;
}

/** Centred icon, title, optional detail and optional filled button. */
export function EmptyState(props: EmptyStateProps) {
  return (
    <div className="empty-state">
      <IonIcon src={props.icon} aria-hidden="true" className="empty-state-icon" />
      <h2 className="empty-state-title">{props.title}</h2>
      {props.detail ? <p className="empty-state-detail">{props.detail}</p> : null}
      {props.buttonLabel && props.onButton ? (
        <IonButton onClick={props.onButton}>
          {props.buttonIcon ? (
            <IonIcon slot="start" src={props.buttonIcon} aria-hidden="true" />
          ) : null}
          {props.buttonLabel}
        </IonButton>
      ) : null}
      {props.children}
    </div>
  );
}
