import { IonContent, IonPage } from "@ionic/react";
import errorIcon from "@material-symbols/svg-400/outlined/error.svg";
import { Component, type ReactNode } from "react";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { fa } from "../../l10n/fa.ts";

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Starts the app afresh; a page whose scripts changed on the server needs a new load. */
  reload?: () => void;
}

/**
 * Keeps one screen's failure on that screen. A lazily loaded screen whose file is gone (the
 * app was updated on the server while this page was open) or that throws while drawing
 * would otherwise take the whole app down to an empty window.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    DiagLog.instance.event("crash", DiagLog.describe(error), {
      at: DiagLog.topFrames(error instanceof Error ? error.stack : undefined),
    });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <IonPage data-testid="screen-failed">
        <IonContent>
          <div className="centred">
            <EmptyState
              icon={errorIcon}
              title={fa.screenLoadFailed}
              buttonLabel={fa.retry}
              onButton={reload}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
