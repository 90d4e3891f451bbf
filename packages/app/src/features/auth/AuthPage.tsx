import type { ReactNode } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";

/** A full-window form page with a top bar holding back and the title, content at most 420 wide. */
export function FormPage({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <BackPage title={title} backHref={Routes.login} testId={testId}>
      <div className="form-column">{children}</div>
    </BackPage>
  );
}
