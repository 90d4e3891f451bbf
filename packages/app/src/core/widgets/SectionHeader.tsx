import { IonButton } from "@ionic/react";

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  testId?: string;
}

/** A section's title across the width, with a compact text button only when both label and action are given. */
export function SectionHeader({ title, actionLabel, onAction, testId }: SectionHeaderProps) {
  return (
    <div className="home-section-header" data-testid={testId}>
      <h3>{title}</h3>
      {actionLabel && onAction ? (
        <IonButton fill="clear" size="small" onClick={onAction}>
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}
