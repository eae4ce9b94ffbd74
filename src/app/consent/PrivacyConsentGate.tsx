import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  PublicAgreement,
  PublicAgreementPage,
  openPrivacyPolicy,
  openUserAgreement,
} from "@/features/agreements";
import { isHarmonyPlatform } from "@/core/platformTest";
import { useBackHandler, useNavigator, type HistoryPort } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { routerHistoryProvider } from "../routes/routerHistory";
import { AgreementWord, PrivacyConsentPage } from "./PrivacyConsentPage";
import type { PrivacyConsentStore } from "@/features/agreements";

export type PrivacyConsentGateProps = {
  /** Consent was stored before the gate was built. */
  isAccepted: boolean;
  store: PrivacyConsentStore;
  /** Runs once, right after consent was stored. */
  onAccepted: () => void;
  /** What shows once consent is stored. */
  children?: ReactNode;
};

/** Load-bearing: the only answer to "暂不同意". */
const DECLINE_MESSAGE = "同意隐私协议后才能使用栖禾";

// The reader's entry of the session history, above the consent page's own.
const READER_MARK = "qiheConsentReader";

function agreementOf(word: unknown): PublicAgreement | null {
  if (word === AgreementWord.user) return PublicAgreement.user;
  if (word === AgreementWord.privacy) return PublicAgreement.privacy;
  return null;
}

/** The agreement whose reader this history entry is; null for any other entry. */
function readerOf(state: unknown): PublicAgreement | null {
  if (typeof state !== "object" || state === null) return null;
  return agreementOf((state as Record<string, unknown>)[READER_MARK]);
}

function failureText(error: unknown): unknown {
  return error instanceof Error ? error.message || error.name : error;
}

/** Shows the consent page over everything until consent is stored. */
export function PrivacyConsentGate({
  isAccepted,
  store,
  onAccepted,
  children,
}: PrivacyConsentGateProps) {
  const [accepted, setAccepted] = useState(isAccepted);
  const [reading, setReading] = useState<PublicAgreement | null>(null);
  const [isAgreed, setAgreed] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // The flag is set before the write starts, so a second tap in the same frame does nothing.
  const isSavingNow = useRef(false);
  const isMounted = useRef(false);
  const toast = useAppToast();
  const navigator = useNavigator();
  // In a browser the reader is an entry of the history, so the browser's back closes it
  // instead of leaving the site, and forward opens it again.
  const history: HistoryPort | null = useWatch(routerHistoryProvider);

  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (history === null || accepted) return;
    return history.listen((state) => setReading(readerOf(state)));
  }, [history, accepted]);

  const closeReader = () => {
    if (history !== null && readerOf(history.state) !== null) history.go(-1);
    else setReading(null);
  };

  // While an agreement is read in place, back closes it instead of leaving the app.
  useBackHandler(
    () => {
      closeReader();
      return true;
    },
    !accepted && reading !== null,
  );

  if (accepted) return <>{children}</>;

  const openAgreement = (word: string) => {
    if (word !== AgreementWord.user && word !== AgreementWord.privacy) return;
    if (isHarmonyPlatform()) {
      const open = word === AgreementWord.user ? openUserAgreement : openPrivacyPolicy;
      void open({ navigator, toast, isMounted: () => isMounted.current });
      return;
    }
    if (history !== null && readerOf(history.state) === null) {
      history.push({ [READER_MARK]: word }, history.location);
    }
    setReading(agreementOf(word));
  };

  const accept = async () => {
    if (!isAgreed || isSavingNow.current) return;
    isSavingNow.current = true;
    setSaving(true);
    try {
      await store.writeAccepted();
      if (!isMounted.current) return;
      setAccepted(true);
      setReading(null);
      onAccepted();
    } catch (error) {
      if (isMounted.current) toast.show(failureText(error));
    } finally {
      isSavingNow.current = false;
      if (isMounted.current) setSaving(false);
    }
  };

  if (reading !== null) {
    return <PublicAgreementPage agreement={reading} onBack={closeReader} />;
  }
  return (
    <PrivacyConsentPage
      isAgreed={isAgreed}
      isSaving={isSaving}
      onAgreedChange={(value) => {
        if (!isSavingNow.current) setAgreed(value);
      }}
      onAccept={() => void accept()}
      onDecline={() => toast.show(DECLINE_MESSAGE)}
      onOpenAgreement={openAgreement}
    />
  );
}
