import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { errorDetail } from "../../data/pb/errors.ts";

/**
 * The resend button's action for a code sent to `sentTo`: answers the new wait, or 0 after a
 * failure (shown in the snack bar) so the button is offered again at once.
 */
export function useResend<T>(sentTo: T | null, request: (target: T) => Promise<number>) {
  const snack = useSnackBar();
  return async () => {
    if (sentTo === null) return 0;
    try {
      return await request(sentTo);
    } catch (error) {
      await snack.showErrorSnackBar(errorDetail(error));
      return 0;
    }
  };
}
