/*
 * Shows the QR picture of a pick-up code above the code itself. The code selects a provider
 * member, whose watched state leads to a spinner, a retry button or QrPicture. The copyable row
 * below is drawn in every state, so the code stays usable without its picture.
 */
import { useState } from "react";
import { useContainer, useWatch } from "@/platform/providers";
import { Spinner } from "@/shared";
import { verificationQrProvider } from "../orderProviders";
import { qrImageSource } from "../orderDetailRules";
import { OrderInfoRow } from "./OrderInfoRow";

const FALLBACK = "二维码暂不可用，请使用下方核销码";

function QrPicture({ text }: { text: string }) {
  // Holds the source that failed rather than a flag, so a different source gets its own attempt
  // without any reset.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const source = qrImageSource(text);
  // Covers both a text that yields no source and a picture the browser could not load.
  if (source === null || source === failedSource) {
    return <p style={{ margin: 0, color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>{FALLBACK}</p>;
  }
  return (
    <img
      src={source}
      alt="核销二维码"
      width={145}
      height={145}
      onError={() => setFailedSource(source)}
    />
  );
}

/** The pick-up code of a shop part: the server's QR picture and the code to copy. */
export function VerificationCode({ verifyCode }: { verifyCode: string }) {
  const container = useContainer();
  // Kept in a variable because a retry must invalidate the same member that is watched here.
  const member = verificationQrProvider(verifyCode);
  const qr = useWatch(member);
  let picture;
  // Loading is asked first, so it wins over an error present at the same time.
  if (qr.isLoading) picture = <Spinner />;
  else if (qr.hasError) {
    picture = (
      <button
        type="button"
        className="app-button qh-hit-area"
        onClick={() => container.invalidate(member)}
        style={{
          border: "none",
          background: "transparent",
          color: "var(--brand-primary, #e93323)",
          fontSize: "calc(14rem / 16)",
          padding: "8px 12px",
          cursor: "pointer",
        }}
      >
        重试加载二维码
      </button>
    );
  } else picture = <QrPicture text={qr.value ?? ""} />;
  return (
    <div data-testid="order.verification" style={{ textAlign: "center" }}>
      <div style={{ height: 1, background: "#f2f2f2", margin: "12px 0" }} />
      <div style={{ color: "#333333", fontSize: "calc(14rem / 16)", marginBottom: 10 }}>
        请到店出示核销码
      </div>
      <div
        style={{
          minHeight: 145,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {picture}
      </div>
      <OrderInfoRow label="核销码" value={verifyCode} copyable />
    </div>
  );
}
