/*
 * Edits one turn of a chore whose state belongs to the parent. The slot comes in as a prop, and
 * each edit builds a new SlotDraft that goes out through onChange, so the parent has to pass the
 * new slot back. TimeChip reports a bare time string that SlotEditor merges into the slot, while
 * Assignees builds whole slots itself. Changes of assignment and of rotation members go through
 * the helpers in choreFormState, which also adjust the data that depends on them.
 */
import { IonButton, IonCard, IonIcon, IonInput, IonItem } from "@ionic/react";
import closeIcon from "@material-symbols/svg-400/outlined/close.svg";
import scheduleIcon from "@material-symbols/svg-400/outlined/schedule.svg";
import { ChoreAssignment, Digits } from "@vesmora/shared";
import { useRef } from "react";
import { IonCheckbox } from "../../core/ionic/checkbox.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonRadio, IonRadioGroup } from "../../core/ionic/radio.ts";
import { IonSegment, IonSegmentButton } from "../../core/ionic/segment.ts";
import type { Membership } from "../../data/pb/HouseholdRepository.ts";
import { CHORE_ASSIGNMENT_LABELS } from "../../domain/models/choreEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { type SlotDraft, setAssignment, toggleAssignee } from "./choreFormState.ts";
import { nameOf } from "./occurrenceView.ts";

export interface SlotEditorProps {
  /**
   * Zero-based; the heading adds one, so index 0 is shown as turn 1.
   */
  index: number;
  slot: SlotDraft;
  members: Membership[];
  /**
   * Display names by member id, used for the first-member chips; the radio and checkbox labels
   * come from members.
   */
  names: ReadonlyMap<string, string>;
  /** Daily with two or more turns: each turn is a card with a heading, a name and a remove button. */
  several: boolean;
  onChange: (slot: SlotDraft) => void;
  onRemove: () => void;
}

function TimeChip({ time, onChange }: { time: string; onChange: (time: string) => void }) {
  // The chip is what people see and press; this ref reaches the hidden native input that supplies
  // the picker.
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const field = input.current;
    if (!field) return;
    // The input is uncontrolled, so the stored time is copied in at each opening, with 09:00 as
    // the starting point when none is set. Setting value from script raises no change event, so
    // opening the picker leaves the draft as it was.
    field.value = time || "09:00";
    // Browsers without showPicker get a click on the input instead.
    if (typeof field.showPicker === "function") field.showPicker();
    else field.click();
  };
  return (
    <div className="time-row">
      <span>{fa.choreTimeLabel}</span>
      <IonChip onClick={open} data-testid="slot-time">
        <IonIcon src={scheduleIcon} aria-hidden="true" />
        <IonLabel>{time ? Digits.toPersian(time) : fa.choreNoTime}</IonLabel>
      </IonChip>
      {time ? (
        <IonButton
          fill="clear"
          size="small"
          onClick={() => onChange("")}
          title={fa.choreNoTime}
          aria-label={fa.choreNoTime}
        >
          <IonIcon slot="icon-only" src={closeIcon} aria-hidden="true" />
        </IonButton>
      ) : null}
      <input
        ref={input}
        type="time"
        className="hidden-time-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // An emptied input gives "", so h and m stay empty and nothing is reported; the close
          // button is what clears a time. Both parts are padded to two digits, so 7:5 would become
          // 07:05.
          const [h = "", m = ""] = event.target.value.split(":");
          if (h && m) onChange(`${h.padStart(2, "0")}:${m.padStart(2, "0")}`);
        }}
      />
    </div>
  );
}

/** One turn of the day: its time, how it is assigned and to whom. */
export function SlotEditor({
  index,
  slot,
  members,
  names,
  several,
  onChange,
  onRemove,
}: SlotEditorProps) {
  // Shared by both wrappers below, so a lone turn has the same time and assignment controls as a
  // card.
  const body = (
    <>
      {several ? (
        <>
          <div className="slot-heading">
            <h3>{fa.choreSlotN(Digits.formatInt(index + 1))}</h3>
            <IonButton
              fill="clear"
              size="small"
              onClick={onRemove}
              title={fa.choreRemoveSlot}
              aria-label={fa.choreRemoveSlot}
            >
              <IonIcon slot="icon-only" src={closeIcon} aria-hidden="true" />
            </IonButton>
          </div>
          <IonInput
            label={fa.choreSlotNameLabel}
            labelPlacement="floating"
            fill="outline"
            maxlength={30}
            value={slot.name}
            onIonInput={(e) => onChange({ ...slot, name: String(e.detail.value ?? "") })}
          />
        </>
      ) : null}
      <TimeChip time={slot.time} onChange={(time) => onChange({ ...slot, time })} />
      <IonSegment
        value={slot.assignment}
        className="wrapping-segment"
        onIonChange={(e) => onChange(setAssignment(slot, ChoreAssignment.fromKey(e.detail.value)))}
      >
        {ChoreAssignment.values.map((a) => (
          <IonSegmentButton key={a} value={a} data-testid={`assign-${a}`}>
            <IonLabel>{CHORE_ASSIGNMENT_LABELS[a]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {slot.assignment === "volunteer" ? (
        <p className="muted-text">{fa.choreVolunteerNote}</p>
      ) : (
        <Assignees slot={slot} members={members} names={names} onChange={onChange} />
      )}
    </>
  );
  return several ? (
    <IonCard className="slot-card" data-testid="slot-editor">
      {body}
    </IonCard>
  ) : (
    <div className="slot-plain" data-testid="slot-editor">
      {body}
    </div>
  );
}

/**
 * Chooses the members of a fixed or rotating turn; for a volunteer turn SlotEditor shows a note in
 * its place.
 */
function Assignees({
  slot,
  members,
  names,
  onChange,
}: Omit<SlotEditorProps, "index" | "several" | "onRemove">) {
  // A fixed turn uses radios, and a pick replaces the whole list with one id. A rotating turn uses
  // checkboxes, where toggleAssignee appends a newly checked id at the end of the list.
  const fixed = slot.assignment === "fixed";
  // The first-member chips appear from two assignees up, since with one there is no order to
  // choose. A null startWith marks the list-order chip as chosen; with assignees c, a and
  // startWith a, the chip for a is marked instead.
  return (
    <>
      <h3 className="form-heading">{fa.choreAssigneesHeading}</h3>
      <p className="muted-text">{fixed ? fa.choreFixedNote : fa.choreRotatingNote}</p>
      {fixed ? (
        <IonRadioGroup
          value={slot.assignees[0] ?? null}
          onIonChange={(e) => onChange({ ...slot, assignees: [String(e.detail.value)] })}
        >
          {members.map((m) => (
            <IonItem key={m.id} lines="none">
              <IonRadio value={m.id} justify="start" labelPlacement="end" data-testid="assignee">
                {m.displayName}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      ) : (
        members.map((m) => (
          <IonItem key={m.id} lines="none">
            <IonCheckbox
              checked={slot.assignees.includes(m.id)}
              justify="start"
              labelPlacement="end"
              onIonChange={() => onChange(toggleAssignee(slot, m.id))}
              data-testid="assignee"
            >
              {m.displayName}
            </IonCheckbox>
          </IonItem>
        ))
      )}
      {!fixed && slot.assignees.length >= 2 ? (
        <>
          <h3 className="form-heading">{fa.choreFirstMember}</h3>
          <div className="chip-row">
            <IonChip
              outline={slot.startWith !== null}
              className={slot.startWith === null ? "chosen" : undefined}
              onClick={() => onChange({ ...slot, startWith: null })}
            >
              {fa.choreListOrder}
            </IonChip>
            {slot.assignees.map((id) => (
              <IonChip
                key={id}
                outline={slot.startWith !== id}
                className={slot.startWith === id ? "chosen" : undefined}
                onClick={() => onChange({ ...slot, startWith: id })}
                data-testid="first-member"
              >
                {nameOf(names, id)}
              </IonChip>
            ))}
          </div>
        </>
      ) : null}
    </>
  );
}
