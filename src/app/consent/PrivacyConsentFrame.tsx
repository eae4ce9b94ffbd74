import { useState } from "react";
import { Navigator, NavigatorProvider } from "@/platform/navigation";
import { useBackButton } from "../backButton";
import { PrivacyConsentGate, type PrivacyConsentGateProps } from "./PrivacyConsentGate";

/**
 * The consent gate with what it needs of navigation: a navigator of its own for the back
 * button and the agreement reader, with no routes. The app's router, its route table and pages
 * stay in the app's chunk, built once consent is given from the location then; so this chunk,
 * which the first visit waits for, stays small. Its
 * checkbox and buttons draw no text of the toolkit's locale, which comes with the agreement
 * reader.
 * Loaded only when consent was not stored at start-up.
 */
export function PrivacyConsentFrame(props: PrivacyConsentGateProps) {
  const [navigator] = useState(() => new Navigator({ routes: { routes: [] }, history: null }));
  const [isAccepted, setAccepted] = useState(props.isAccepted);
  // Once accepted, the app's own frame takes the back button and provides its navigator.
  if (isAccepted) return <>{props.children}</>;
  return (
    <NavigatorProvider navigator={navigator}>
      <ConsentBackButton navigator={navigator} />
      <PrivacyConsentGate
        {...props}
        onAccepted={() => {
          setAccepted(true);
          props.onAccepted();
        }}
      />
    </NavigatorProvider>
  );
}

function ConsentBackButton({ navigator }: { readonly navigator: Navigator }) {
  useBackButton(navigator);
  return null;
}
