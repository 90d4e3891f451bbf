import { useIonViewDidLeave } from "@ionic/react";
import { type Dispatch, type SetStateAction, useRef, useState } from "react";

/**
 * State that lives while its screen is shown: once the screen is left (a screen pushed over
 * it, or a step back) it returns to its first value, so a screen shown again starts clean
 * instead of with the fields and red errors of an earlier visit.
 */
export function useScreenState<T>(initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const first = useRef(initial);
  first.current = initial;
  useIonViewDidLeave(() => setValue(first.current));
  return [value, setValue];
}
