import { useState } from "react";
import { NavigatorProvider } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { AppLocale, useBackButton } from "../MerchantAppFrame";
import { routerProvider } from "../routes";
import { PrivacyConsentGate, type PrivacyConsentGateProps } from "./PrivacyConsentGate";
import "../uiBindings";

/**
 * The consent gate with what it needs of the router (reading an agreement, the back button).
 * Loaded only when consent was not stored at start-up.
 */
export function PrivacyConsentFrame(props: PrivacyConsentGateProps) {
  const navigator = useWatch(routerProvider);
  const [isAccepted, setAccepted] = useState(props.isAccepted);
  // Once accepted, the app's own frame below takes the back button.
  return (
    <AppLocale>
      <NavigatorProvider navigator={navigator}>
        {isAccepted ? null : <ConsentBackButton />}
        <PrivacyConsentGate
          {...props}
          onAccepted={() => {
            setAccepted(true);
            props.onAccepted();
          }}
        />
      </NavigatorProvider>
    </AppLocale>
  );
}

function ConsentBackButton() {
  useBackButton(useWatch(routerProvider));
  return null;
}
