/*
 * Draws a name's first character in a circle and lays the user's picture over it when one is set.
 * A load error drops the picture, which leaves the letter visible and readable to screen readers
 * again.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { scoreRepositoryProvider } from "../../data/pb/scoreCells.ts";
import { firstCharacter } from "./InitialAvatar.tsx";

export interface UserAvatarProps {
  name: string;
  userId: string;
  avatar: string;
  radius: number;
}

/** A round avatar: the picture when there is one and it loads, else the name's first letter. */
export function UserAvatar({ name, userId, avatar, radius }: UserAvatarProps) {
  const scores = useAtomValue(scoreRepositoryProvider);
  // Holds the avatar value that failed, not a flag, so a changed avatar is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = avatar !== "" && userId !== "" && failed !== avatar;
  const size = radius * 2;
  return (
    <span
      className="user-avatar"
      style={{ width: size, height: size, fontSize: radius * 0.9 }}
      data-testid="user-avatar"
    >
      <span aria-hidden={showImage}>{firstCharacter(name)}</span>
      {showImage ? (
        <img
          src={scores.avatarUrl(userId, avatar, radius > 24 ? "512x512" : "100x100")}
          alt=""
          onError={() => setFailed(avatar)}
        />
      ) : null}
    </span>
  );
}
