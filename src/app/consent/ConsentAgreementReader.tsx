import { PublicAgreementPage, type PublicAgreement } from "@/features/agreements";
import { AppLocale } from "../appFrameParts";

// Loaded on the first tap on an agreement: the first visit waits for the consent page's chunk,
// and the reader, its repository and the toolkit's locale are no part of what that page draws.

export { openPrivacyPolicy, openUserAgreement } from "@/features/agreements";

/** An agreement read in place over the consent page. */
export function ConsentAgreementReader({
  agreement,
  onBack,
}: {
  readonly agreement: PublicAgreement;
  readonly onBack: () => void;
}) {
  return (
    <AppLocale>
      <PublicAgreementPage agreement={agreement} onBack={onBack} />
    </AppLocale>
  );
}
