/*
 * Edits one name in a modal and reports the outcome once, after the modal has closed. Saving
 * stores the trimmed name in a ref and asks the modal to dismiss; cancelling dismisses without
 * storing anything. Both paths end in the modal's dismiss event, which hands the ref's value to
 * the parent.
 */
import { IonButton } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { fa } from "../../l10n/fa.ts";
import { IonModal } from "../ionic/modal.ts";
import { TextField } from "./TextField.tsx";

export interface NameDialogProps {
  /** The name to edit; the dialog is open while it is not null. */
  initial: string | null;
  title: string;
  label: string;
  hint: string;
  /** The trimmed name on save, null on cancel or dismissal. */
  onClose: (name: string | null) => void;
  testId: string;
}

const MAX_NAME = 40;

/** A small dialog with one required name field of at most 40 characters. */
export function NameDialog({ initial, title, label, hint, onClose, testId }: NameDialogProps) {
  const [name, setName] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const result = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  // Starts clean on opening: without the reset, a cancel could report the name saved last time. It
  // runs when initial changes, so the parent sets it back to null before opening again with the
  // same name.
  useEffect(() => {
    if (initial === null) return;
    setName(initial);
    setSubmitted(false);
    result.current = null;
  }, [initial]);

  // Worked out on render, so after a refused save of "  " the message goes as soon as a letter is
  // typed.
  const error = submitted && !name.trim() ? fa.ruleRequired : null;
  const save = () => {
    setSubmitted(true);
    if (!name.trim()) return;
    // Has to be set before dismissing, because the dismiss handler reads it.
    result.current = name.trim();
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={initial !== null}
      className="dialog"
      aria-label={title}
      onDidPresent={() => void modal.current?.querySelector("ion-input")?.setFocus?.()}
      onDidDismiss={() => onClose(result.current)}
      data-testid={testId}
    >
      <div className="dialog-body">
        <h2>{title}</h2>
        <TextField
          label={label}
          placeholder={hint}
          maxlength={MAX_NAME}
          value={name}
          onChange={setName}
          error={error}
          onEnter={save}
          testId={`${testId}-field`}
        />
        <div className="dialog-actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            {fa.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={save} data-testid={`${testId}-save`}>
            {fa.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
