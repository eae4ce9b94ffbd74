import { useState } from "react";
import { useNavigator, usePageName } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { AppScaffold, Icon, IconName, LoadState } from "@/shared";
import { SanitizedHtml } from "@/shared/html";
import { publicAgreementContentProvider } from "./agreementProviders";
import { agreementLinkTarget, type PublicAgreement } from "./publicAgreement";

type PublicAgreementPageProps = {
  agreement: PublicAgreement;
  /** Runs on the back button instead of leaving the page. */
  onBack?: () => void;
};

const WARM_WHITE = "#fbf8f2";

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      className="app-button"
      aria-label="返回"
      onClick={onBack}
      style={{
        position: "absolute",
        left: 4,
        top: 0,
        width: 48,
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        background: "transparent",
        color: "#222222",
        cursor: "pointer",
      }}
    >
      <Icon name={IconName.back} size={24} />
    </button>
  );
}

function AgreementBody({
  agreement,
  onLink,
}: {
  agreement: PublicAgreement;
  onLink: (link: string) => boolean;
}) {
  const content = useWatch(publicAgreementContentProvider(agreement.id));
  const container = useContainer();
  if (content.isLoading || (!content.hasValue && !content.hasError)) {
    return (
      <div style={centred}>
        <LoadState loading compact />
      </div>
    );
  }
  if (content.hasError || content.value === undefined) {
    return (
      <div style={centred}>
        <LoadState
          message="协议加载失败，请重试"
          compact
          onRetry={() => container.invalidate(publicAgreementContentProvider(agreement.id))}
        />
      </div>
    );
  }
  return (
    <div
      key={agreement.id}
      data-testid="public-agreement.content"
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      <SanitizedHtml
        html={content.value}
        baseUrl={agreement.url}
        onLink={onLink}
        style={{
          display: "block",
          fontSize: "calc(15rem / 16)",
          lineHeight: 1.7,
          color: "#1a1a1a",
        }}
      />
    </div>
  );
}

const centred = {
  flex: "1 1 auto",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** One public agreement read from the shop site; a link to the other one switches in place. */
export function PublicAgreementPage({ agreement: initial, onBack }: PublicAgreementPageProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const [agreement, setAgreement] = useState(initial);
  const heading = usePageName(agreement.title);
  const onLink = (link: string): boolean => {
    const target = agreementLinkTarget(agreement, link);
    if (target === "anchor") return false;
    if (target !== null) {
      // A switch always fetches afresh, also when the other text is still held.
      container.invalidate(publicAgreementContentProvider(target.id));
      setAgreement(target);
    }
    return true;
  };
  return (
    <AppScaffold backgroundColor={WARM_WHITE}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            position: "relative",
            flex: "none",
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BackButton onBack={onBack ?? (() => navigator.pop())} />
          <h1
            ref={heading}
            style={{ margin: 0, fontSize: "calc(17rem / 16)", fontWeight: 500, color: "#222222" }}
          >
            {agreement.title}
          </h1>
        </div>
        <AgreementBody key={agreement.id} agreement={agreement} onLink={onLink} />
      </div>
    </AppScaffold>
  );
}
