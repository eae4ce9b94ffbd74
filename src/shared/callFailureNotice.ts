import { useCallback } from "react";
import { CallOutcomeTexts, readCallOutcome, type CallFailure } from "@/core/callOutcome";
import { useNavigator } from "@/platform/navigation";
import { useHostMessageDialog } from "./dialogs";
import { LOGIN_LOCATION } from "./requireSignIn";
import { useAppToast } from "./toast";

type CallFailureTexts = {
  /** Said when the call may have taken effect; the caller re-reads what it changed. */
  readonly unknown?: string;
  /**
   * Whether the caller still stands where it started (shown, same user). An ended session is
   * said in any case: the call that ended it is why the user changed.
   */
  readonly isCurrent?: () => boolean;
};

/**
 * The one way a failed state-changing call is told: a refusal by its own text, an unknown
 * outcome by the caller's "not confirmed" text, and an ended session by a dialog that offers
 * the login page. Answers the outcome, so the caller can re-read what the call changed.
 */
type CallFailureNotice = (error: unknown, texts?: CallFailureTexts) => CallFailure;

export function useCallFailureNotice(): CallFailureNotice {
  const toast = useAppToast();
  const showDialog = useHostMessageDialog();
  const navigator = useNavigator();
  return useCallback(
    (error, texts = {}) => {
      const outcome = readCallOutcome(error);
      if (outcome.kind === "refused" && outcome.signedOut) {
        void showDialog({
          title: "提示",
          message: CallOutcomeTexts.expired,
          confirmLabel: CallOutcomeTexts.signIn,
          cancelLabel: "取消",
        }).then((answer) => {
          if (answer === true) void navigator.push(LOGIN_LOCATION);
        });
        return outcome;
      }
      if (texts.isCurrent && !texts.isCurrent()) return outcome;
      toast.show(
        outcome.kind === "refused" ? outcome.message : (texts.unknown ?? CallOutcomeTexts.unknown),
      );
      return outcome;
    },
    [toast, showDialog, navigator],
  );
}
