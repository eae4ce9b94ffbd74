import { createElement } from "react";
import { PRIVACY_CONSENT_CHANNEL } from "./PrivacyConsentStore";
import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel } from "@/platform/channels";
import type { Navigator } from "@/platform/navigation";
import type { AppToast } from "@/shared/toast";
import { OPEN_FAILURE_SUFFIX, PublicAgreement } from "./publicAgreement";
import { PublicAgreementPage } from "./PublicAgreementPage";

/** What opening an agreement needs of its caller. */
type AgreementOpenContext = {
  readonly navigator: Pick<Navigator, "pushPage">;
  /** Shows the failure; the toast of the calling component, which stays quiet once it is gone. */
  readonly toast: Pick<AppToast, "show">;
  /** False once the caller has gone; no toast then. */
  readonly isMounted?: () => boolean;
};

async function openAgreement(
  context: AgreementOpenContext,
  method: string,
  agreement: PublicAgreement,
): Promise<void> {
  let isOpened: boolean;
  try {
    if (isHarmonyPlatform()) {
      // The HarmonyOS host shows the agreement itself and answers true when it did.
      isOpened =
        (await new MethodChannel(PRIVACY_CONSENT_CHANNEL).invokeMethod<unknown>(method)) === true;
    } else {
      await context.navigator.pushPage(() => createElement(PublicAgreementPage, { agreement }), {
        key: `agreement:${agreement.id}`,
      });
      isOpened = true;
    }
  } catch {
    isOpened = false;
  }
  if (isOpened || context.isMounted?.() === false) return;
  context.toast.show(`${agreement.title}${OPEN_FAILURE_SUFFIX}`);
}

/** Opens the privacy policy; completes when its page is closed (or the native side answered). */
export function openPrivacyPolicy(context: AgreementOpenContext): Promise<void> {
  return openAgreement(context, "openPolicy", PublicAgreement.privacy);
}

/** Opens the user agreement; completes when its page is closed (or the native side answered). */
export function openUserAgreement(context: AgreementOpenContext): Promise<void> {
  return openAgreement(context, "openUserAgreement", PublicAgreement.user);
}
