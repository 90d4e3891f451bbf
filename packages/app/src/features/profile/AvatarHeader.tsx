/*
 * Shows a profile picture with the name, and on one's own profile turns the picture into a button.
 * A tap opens a sheet, the choice made there comes back as a value, and the matching upload or
 * removal runs under a busy flag. After the repository call succeeds, the shared data version is
 * bumped so that data depending on it is read again.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import cameraIcon from "@material-symbols/svg-400/outlined/photo_camera.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { dataVersionProvider, platformProvider } from "../../app/providers/index.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { UserAvatar } from "../../core/widgets/UserAvatar.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useSheet } from "../../core/widgets/useSheet.tsx";
import { errorDetail } from "../../data/pb/errors.ts";
import { scoreRepositoryProvider } from "../../data/pb/scoreCells.ts";
import { fa } from "../../l10n/fa.ts";

/**
 * Limits given to the image picker for gallery and camera alike, so a large photo is asked for at
 * no more than 1024 by 1024.
 */
const PICK = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/**
 * The removal case is handled first in the change handler, which leaves just the two values the
 * picker is given as its source.
 */
type AvatarChoice = "gallery" | "camera" | "remove";

export interface AvatarHeaderProps {
  name: string;
  userId: string;
  /**
   * An empty string means there is no picture, and the sheet then leaves out the remove button.
   */
  avatar: string;
  /** The signed-in user's own profile: the avatar can be changed. */
  own: boolean;
}

/** The profile's avatar and name; on one's own profile a tap changes or removes the picture. */
export function AvatarHeader({ name, userId, avatar, own }: AvatarHeaderProps) {
  // Built once and used either bare or as the content of the button, so both kinds of profile show
  // the same picture.
  const avatarView = <UserAvatar name={name} userId={userId} avatar={avatar} radius={32} />;
  return (
    <div className="profile-header">
      {own ? <OwnAvatar userId={userId} avatar={avatar} view={avatarView} /> : avatarView}
      <h2 data-testid="profile-name">{name}</h2>
    </div>
  );
}

function OwnAvatar({
  userId,
  avatar,
  view,
}: {
  userId: string;
  avatar: string;
  view: React.ReactNode;
}) {
  const platform = useAtomValue(platformProvider);
  const scores = useAtomValue(scoreRepositoryProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const [busy, run] = useBusy();
  const [sheet, ask] = useSheet<AvatarChoice>();

  const change = async () => {
    // Ignores taps while an upload or removal is running; the badge shows a spinner for that time.
    if (busy) return;
    // Waits until the sheet closes, and gives null if it closed without a choice.
    const choice = await ask(fa.avatarSheetTitle, (choose) => (
      <div className="sheet-column" data-testid="avatar-sheet">
        <h2 className="sheet-title">{fa.avatarSheetTitle}</h2>
        <IonButton fill="clear" onClick={() => choose("gallery")} data-testid="avatar-gallery">
          {fa.avatarFromGallery}
        </IonButton>
        <IonButton fill="clear" onClick={() => choose("camera")} data-testid="avatar-camera">
          {fa.avatarFromCamera}
        </IonButton>
        {avatar ? (
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => choose("remove")}
            data-testid="avatar-remove"
          >
            {fa.avatarRemove}
          </IonButton>
        ) : null}
      </div>
    ));
    if (choice === null) return;
    // The busy state starts here, after the choice, so the spinner does not turn while the sheet
    // is merely open.
    await run(async () => {
      try {
        if (choice === "remove") {
          await scores.removeAvatar(userId);
          bump();
          await snack.show(fa.avatarRemoved);
          // Ends the removal before the picker code below, which has no meaning for it.
          return;
        }
        const picked = await platform.imagePicker.pick(choice, PICK);
        // Nothing was picked, so the current picture stays and no message appears.
        if (!picked) return;
        // The fallback uses || so that an empty name is replaced too, not just a missing one.
        await scores.setAvatar(userId, picked.bytes, picked.name || "avatar.jpg");
        bump();
        await snack.show(fa.avatarSaved);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  return (
    <button
      type="button"
      className="avatar-button"
      onClick={() => void change()}
      aria-label={fa.avatarSheetTitle}
      data-testid="avatar-change"
    >
      {view}
      <span className="camera-badge">
        {busy ? <IonSpinner name="circular" /> : <IonIcon src={cameraIcon} aria-hidden="true" />}
      </span>
      {sheet}
    </button>
  );
}
