/*
 * Turns the current path into a chore form and sends the result to the chore repository.
 * ChoreFormScreen works out the mode and the chore from the path, waits for the data that mode
 * needs, and only then mounts FormBody, which copies it into editable state of its own. Field
 * changes replace that state as a whole, mostly through the helpers of choreFormState, and submit
 * turns it into a definition, checks it and proposes it. Archiving sits in the outer screen, and
 * both share one busy flag that disables the archive button and stops a second submit.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonPage,
  IonSpinner,
  useIonRouter,
} from "@ionic/react";
import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import archiveIcon from "@material-symbols/svg-400/outlined/archive.svg";
import minusIcon from "@material-symbols/svg-400/outlined/remove.svg";
import { ChoreDefinition, ChoreSchedule, Dates, Digits, WEEKDAY_NAMES } from "@vesmora/shared";
import { atom, useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import {
  type AsyncValue,
  clockProvider,
  currentHouseholdIdProvider,
  dataVersionProvider,
  householdMembersProvider,
  memberNamesProvider,
} from "../../app/providers/index.ts";
import { useIonAlert } from "../../core/ionic/alert.ts";
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../core/ionic/bar.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonSegment, IonSegmentButton } from "../../core/ionic/segment.ts";
import { IonToggle } from "../../core/ionic/toggle.ts";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import {
  choreByIdProvider,
  choreProposalsProvider,
  choreRepositoryProvider,
} from "../../data/pb/choreCells.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import type { Membership } from "../../data/pb/HouseholdRepository.ts";
import type { Chore } from "../../domain/models/chore.ts";
import { CHORE_ICONS, CHORE_SCHEDULE_LABELS } from "../../domain/models/choreEnums.ts";
import { fa } from "../../l10n/fa.ts";
import {
  type ChoreFormFields,
  definitionOf,
  definitionProblem,
  emptyForm,
  formFrom,
  MAX_SLOTS,
  maxWindow,
  newSlot,
  setSchedule,
  stepWindow,
  tapWeekday,
  titleProblem,
} from "./choreFormState.ts";
import { CHORE_ICON_GLYPHS, CHORE_ICON_ORDER } from "./choreIcons.ts";
import { SlotEditor } from "./SlotEditor.tsx";
import "./chores.css";

/**
 * Serves both as the header button's target when there is no history to go back to and as the
 * place close returns to outside a revision.
 */
const BACK = "/chores";

/**
 * The page shell around both the spinner and the form. Since it stays mounted while the children
 * change, the header does not get rebuilt when the data arrives.
 */
function FormFrame({
  title,
  archive,
  children,
}: {
  title: string;
  /**
   * Left undefined for a chore that does not exist yet, and the end slot is then not drawn at all.
   */
  archive?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <IonPage data-testid="chore-form">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={BACK} text="" aria-label={fa.back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {archive ? <IonButtons slot="end">{archive}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/**
 * Keeps no state: it reports a step of 1 or -1 and shows whatever value comes back. The buttons
 * hold the value between 1 and max. With max 3, minus is disabled at 1 and plus at 3; a value of 1
 * is worded as "same day" and not as a count of days.
 */
function WindowStepper({
  value,
  max,
  onStep,
}: {
  value: number;
  max: number;
  onStep: (by: 1 | -1) => void;
}) {
  return (
    <div className="window-stepper">
      <span>{fa.choreWindowLabel}</span>
      <IonButton
        fill="outline"
        size="small"
        disabled={value < 2}
        onClick={() => onStep(-1)}
        title={fa.oneDayLess}
        aria-label={fa.oneDayLess}
        data-testid="window-minus"
      >
        <IonIcon slot="icon-only" src={minusIcon} aria-hidden="true" />
      </IonButton>
      <span className="window-value" data-testid="window-value">
        {value === 1 ? fa.choreSameDay : fa.choreWindowDays(Digits.formatInt(value))}
      </span>
      <IonButton
        fill="outline"
        size="small"
        disabled={value >= max}
        onClick={() => onStep(1)}
        title={fa.oneDayMore}
        aria-label={fa.oneDayMore}
        data-testid="window-plus"
      >
        <IonIcon slot="icon-only" src={addIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Stands in for a chore cell when there is no chore id. Hooks cannot be called conditionally, so
 * useAtomValue needs some atom to read; this one counts as loaded with no value, so a new chore
 * does not wait for it.
 */
const noChore = atom<AsyncValue<Chore | undefined>>({
  loading: false,
  hasValue: true,
  value: undefined,
  error: undefined,
  hasError: false,
});

/**
 * New chore, edit of a chore, or revision of a rejected proposal; every change is a proposal.
 * One page throughout: the fields replace the spinner inside it once the data is there.
 */
export default function ChoreFormScreen() {
  const { id = "" } = useParams();
  const { pathname, key: visit } = useLocation();
  // Decides where the id points: under this path it names a proposal, otherwise a chore.
  const revising = pathname.startsWith("/chores/proposals/");
  const proposals = useAtomValue(choreProposalsProvider);
  // Undefined while the proposals load, and also when none of them has this id.
  const proposal = revising ? proposals.value?.find((p) => p.id === id) : undefined;
  // Three cases. A revision takes the chore its proposal refers to, or "" when there is none; a
  // path ending in "/edit" takes the id itself; any other path means a new chore. The empty string
  // is the mark of a new chore from here on: it picks the title, hides the archive button and
  // makes submit send "create".
  const choreId = revising ? proposal?.chore || "" : pathname.endsWith("/edit") ? id : "";
  const chore = useAtomValue(choreId ? choreByIdProvider(choreId) : noChore);
  const members = useAtomValue(householdMembersProvider).value ?? [];
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(choreRepositoryProvider);
  const bump = useSetAtom(dataVersionProvider);
  const router = useIonRouter();
  const snack = useSnackBar();
  const [confirm] = useIonAlert();
  const [saving, run] = useBusy();
  // FormBody reads its starting values once, so it must not mount early. Members are needed
  // because a new form starts from their ids; the proposals matter only to a revision; the chore
  // test passes at once for noChore.
  const ready = members.length > 0 && (!revising || proposals.hasValue) && chore.hasValue;
  // Back to the screen the form was opened from, by its path: after the tab's root was tapped
  // the router's own history can point outside the tab.
  const close = () => router.push(revising ? "/chores/proposals" : BACK, "back", "pop");

  // Asks first; the work is done in the handler of the confirming button, so cancelling leaves
  // everything as it was.
  const archive = () =>
    confirm({
      header: fa.choreArchive,
      message: fa.choreArchiveBody,
      buttons: [
        { text: fa.cancel, role: "cancel" },
        {
          text: fa.choreArchive,
          cssClass: "alert-filled",
          handler: () => {
            // Without a household there is nowhere to send the proposal, so the tap has no effect.
            if (household === null) return;
            void run(async () => {
              try {
                const result = await repository.propose(choreId, household, "archive");
                // Comes after the proposal went through, so that whatever depends on the data
                // version does not move on for a change that failed.
                bump();
                // The repository tells whether the change took effect at once or is waiting as a
                // proposal, and the message follows that. The snack bar is not awaited, so the
                // page closes without waiting for it.
                void snack.show(result.applied ? fa.choreArchived : fa.choreProposed);
                close();
              } catch (error) {
                await snack.showErrorSnackBar(errorDetail(error));
              }
            });
          },
        },
      ],
    });

  // Shown for a revision too, provided the proposal belongs to an existing chore; it then archives
  // that chore and not the proposal.
  const archiveButton = choreId ? (
    <IonButton
      disabled={saving}
      onClick={() => void archive()}
      title={fa.choreArchive}
      aria-label={fa.choreArchive}
      data-testid="chore-archive"
    >
      <IonIcon slot="icon-only" src={archiveIcon} aria-hidden="true" />
    </IonButton>
  ) : undefined;

  return (
    <FormFrame title={choreId ? fa.choreFormEdit : fa.choreNew} archive={archiveButton}>
      {ready ? (
        <FormBody
          // The router keeps a closed form's page to show it again: each visit starts afresh.
          key={visit}
          choreId={choreId}
          chore={chore.value}
          definition={proposal?.definition}
          members={members}
          saving={saving}
          run={run}
          close={close}
        />
      ) : (
        <div className="centred">
          <IonSpinner name="circular" aria-label={fa.loading} />
        </div>
      )}
    </FormFrame>
  );
}

interface FormBodyProps {
  /**
   * Empty for a new chore.
   */
  choreId: string;
  chore: Chore | undefined;
  /**
   * Set only when a proposal is being revised.
   */
  definition: ChoreDefinition | undefined;
  members: Membership[];
  /**
   * The flag and run belong to the parent, which also uses them for archiving. A useBusy of its
   * own here would let a save and an archive overlap.
   */
  saving: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  close: () => void;
}

function FormBody({ choreId, chore, definition, members, saving, run, close }: FormBodyProps) {
  const names = useAtomValue(memberNamesProvider);
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(choreRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  // The initialiser runs once per mount, so data arriving later does not overwrite what was typed.
  // A rejected proposal's definition goes before the chore, which keeps the proposed changes in
  // the form instead of the stored state; with neither, the form starts empty with the ids of the
  // members.
  const [f, setFields] = useState<ChoreFormFields>(() => {
    const source = definition ?? (chore ? ChoreDefinition.fromChore(chore) : undefined);
    return source ? formFrom(source) : emptyForm(members.map((m) => m.id));
  });
  const [submitted, setSubmitted] = useState(false);
  // Replaces the whole object, so a caller that changes one field has to spread f into the new
  // value or the others are lost.
  const update = (next: ChoreFormFields) => setFields(next);
  // Picks the wording for several turns a day. A daily chore with one slot, or a chore on any
  // other schedule, counts as a single split.
  const several = f.schedule === "daily" && f.slots.length >= 2;

  const submit = () => {
    setSubmitted(true);
    // A title problem ends here without a snack bar because submitted now shows it under the
    // field. Problems of the definition have no field of their own and are reported in the snack
    // bar below.
    if (saving || titleProblem(f.title)) return;
    // Built before the check, so that what is checked is the same object that gets sent.
    const proposed = definitionOf(f, chore);
    const problem = definitionProblem(proposed);
    if (problem) {
      void snack.showErrorSnackBar(problem);
      return;
    }
    if (household === null) return;
    void run(async () => {
      try {
        // Follows the chore and not the mode: revising a rejected proposal for a chore that was
        // never created has an empty choreId and goes out as "create" again.
        const kind = choreId ? "update" : "create";
        // The empty id is turned into undefined, so a new chore is proposed without an id instead
        // of with a blank one.
        const result = await repository.propose(choreId || undefined, household, kind, {
          definition: proposed,
        });
        bump();
        void snack.show(result.applied ? fa.choreSaved : fa.choreProposed);
        // Last in the try block: when the proposal fails, the form stays open with its fields
        // intact and can be sent again.
        close();
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  return (
    <div className="form-column chore-form-column">
      <TextField
        label={fa.choreTitleLabel}
        placeholder={fa.choreTitleHint}
        maxlength={60}
        value={f.title}
        onChange={(text) => update({ ...f, title: text })}
        error={submitted ? titleProblem(f.title) : null}
        testId="chore-title"
      />
      <h3 className="form-heading">{fa.choreIconLabel}</h3>
      <div className="chip-row">
        {CHORE_ICON_ORDER.map((icon) => (
          <IonChip
            key={icon}
            outline={f.icon !== icon}
            className={f.icon === icon ? "chosen" : undefined}
            onClick={() => update({ ...f, icon })}
          >
            <IonIcon src={CHORE_ICON_GLYPHS[icon]} aria-hidden="true" />
            <IonLabel>{CHORE_ICONS[icon].label}</IonLabel>
          </IonChip>
        ))}
      </div>
      <h3 className="form-heading">{fa.choreScheduleLabel}</h3>
      <IonSegment
        value={f.schedule}
        className="wrapping-segment"
        onIonChange={(e) =>
          update(
            setSchedule(
              f,
              ChoreSchedule.fromKey(e.detail.value),
              Dates.iranianWeekday(clock.now()),
            ),
          )
        }
      >
        {ChoreSchedule.values.map((s) => (
          <IonSegmentButton key={s} value={s} data-testid={`schedule-${s}`}>
            <IonLabel>{CHORE_SCHEDULE_LABELS[s]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {f.schedule !== "daily" ? (
        <>
          <h3 className="form-heading">{fa.choreWeekdaysLabel}</h3>
          <div className="chip-row">
            {WEEKDAY_NAMES.map((name, day) => (
              <IonChip
                key={name}
                outline={!f.weekdays.includes(day)}
                className={f.weekdays.includes(day) ? "chosen" : undefined}
                onClick={() => update(tapWeekday(f, day))}
                data-testid={`weekday-${day}`}
              >
                {name}
              </IonChip>
            ))}
          </div>
          <WindowStepper
            value={f.windowDays}
            max={maxWindow(f)}
            onStep={(by) => update(stepWindow(f, by))}
          />
        </>
      ) : null}
      <h3 className="form-heading">{several ? fa.choreSlotsHeading : fa.choreSplitHeading}</h3>
      {f.slots.map((slot, i) => (
        <SlotEditor
          // biome-ignore lint/suspicious/noArrayIndexKey: turns have no identity of their own until saved
          key={i}
          index={i}
          slot={slot}
          members={members}
          names={names}
          several={several}
          onChange={(next) => update({ ...f, slots: f.slots.map((s, j) => (j === i ? next : s)) })}
          onRemove={() => update({ ...f, slots: f.slots.filter((_, j) => j !== i) })}
        />
      ))}
      {f.schedule === "daily" && f.slots.length < MAX_SLOTS ? (
        <IonButton
          fill="clear"
          onClick={() => update({ ...f, slots: [...f.slots, newSlot(members.map((m) => m.id))] })}
          data-testid="add-slot"
        >
          <IonIcon slot="start" src={addIcon} aria-hidden="true" />
          {fa.choreAddSlot}
        </IonButton>
      ) : null}
      {choreId ? (
        <>
          <hr className="divider" />
          <IonItem lines="none">
            <IonToggle
              checked={f.active}
              onIonChange={(e) => update({ ...f, active: e.detail.checked })}
            >
              {fa.choreActive}
            </IonToggle>
          </IonItem>
        </>
      ) : null}
      <p className="muted-text">{fa.choreFormNote}</p>
      <SubmitButton label={fa.choreSubmit} busy={saving} onClick={submit} testId="chore-submit" />
    </div>
  );
}
