import { IonSpinner } from "@ionic/react";
import errorIcon from "@material-symbols/svg-400/outlined/error.svg";
import type { ReactNode } from "react";
import type { AsyncValue } from "../../app/providers/asyncCell.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { EmptyState } from "./EmptyState.tsx";

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}

/**
 * A ring only until the first value arrives; a reload keeps the value on screen. A failure
 * with no value yet shows the error state with its retry.
 */
export function AsyncValueView<T>({ value, onRetry, children }: AsyncValueViewProps<T>) {
  if (value.hasValue) return <>{children(value.value as T)}</>;
  if (value.hasError) {
    return (
      <EmptyState
        icon={errorIcon}
        title={fa.errorTitle}
        detail={errorDetail(value.error)}
        buttonLabel={fa.retry}
        onButton={onRetry}
      />
    );
  }
  return (
    <div className="centred">
      <IonSpinner name="circular" aria-label={fa.loading} />
    </div>
  );
}
