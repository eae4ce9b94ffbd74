import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
// The agreements' own module, not their index: the index brings the reader page, which loads
// on the first tap (ConsentAgreementReader.tsx).
// eslint-disable-next-line no-restricted-imports
import { OPEN_FAILURE_SUFFIX, PublicAgreement } from "@/features/agreements/publicAgreement";
import { isHarmonyPlatform } from "@/core/platformTest";
import { useBackHandler, useNavigator, type HistoryPort } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { routerHistoryProvider } from "../routes/routerHistory";
import { AgreementWord, PrivacyConsentPage } from "./PrivacyConsentPage";
import type * as ReaderModule from "./ConsentAgreementReader";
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

type Reader = typeof ReaderModule;

let readerLoad: Promise<Reader> | undefined;

/** The reader's chunk, asked for once; a failed load is asked for again on the next tap. */
function loadReader(): Promise<Reader> {
  readerLoad ??= import("./ConsentAgreementReader").catch((error: unknown) => {
    readerLoad = undefined;
    throw error;
  });
  return readerLoad;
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
  const [reader, setReader] = useState<Reader | null>(null);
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
    let isLive = true;
    const stopListening = history.listen((state) => {
      const agreement = readerOf(state);
      if (agreement === null) {
        setReading(null);
        return;
      }
      // After a reload the reader's chunk may still be on its way: the entry current once it
      // is there is the one shown.
      loadReader().then(
        (loaded) => {
          if (!isLive) return;
          setReader(() => loaded);
          setReading(readerOf(history.state));
        },
        () => {
          if (isLive) toast.show(`${agreement.title}${OPEN_FAILURE_SUFFIX}`);
        },
      );
    });
    return () => {
      isLive = false;
      stopListening();
    };
  }, [history, accepted, toast]);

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
    const agreement = agreementOf(word);
    if (agreement === null) return;
    loadReader().then(
      (loaded) => {
        if (!isMounted.current) return;
        if (isHarmonyPlatform()) {
          const open =
            agreement === PublicAgreement.user
              ? loaded.openUserAgreement
              : loaded.openPrivacyPolicy;
          void open({ navigator, toast, isMounted: () => isMounted.current });
          return;
        }
        if (history !== null && readerOf(history.state) === null) {
          history.push({ [READER_MARK]: word }, history.location);
        }
        setReader(() => loaded);
        setReading(agreement);
      },
      // A chunk that cannot load is told as a failed opening; the consent page stays.
      () => {
        if (isMounted.current) toast.show(`${agreement.title}${OPEN_FAILURE_SUFFIX}`);
      },
    );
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

  if (reading !== null && reader !== null) {
    return <reader.ConsentAgreementReader agreement={reading} onBack={closeReader} />;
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
