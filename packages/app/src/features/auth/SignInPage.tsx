import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";

/**
 * The sign-in form's page: no top bar, content centred and at most 420 wide. Apart from the
 * other form pages (`AuthPage.tsx`) so that the first screen does not load the top bar.
 */
export function SignInPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className="form-column">{children}</div>
      </IonContent>
    </IonPage>
  );
}
