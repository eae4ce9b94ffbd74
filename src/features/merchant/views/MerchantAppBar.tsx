import { useGoBack } from "./useGoBack";
import { Icon, IconName } from "@/shared";

/** A white bar with a back button and the page's title, below the status bar. */
export function MerchantAppBar({ title }: { title: string }) {
  const goBack = useGoBack();
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        height: 48,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "#ffffff",
      }}
    >
      <button
        type="button"
        aria-label="返回"
        className="app-button"
        onClick={goBack}
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 48,
          height: 48,
          border: "none",
          background: "transparent",
          color: "#333333",
          cursor: "pointer",
        }}
      >
        <Icon name={IconName.backChevron} size={22} />
      </button>
      <h1
        className="qh-merchant-ellipsis"
        style={{
          flex: "1 1 auto",
          margin: 0,
          textAlign: "center",
          color: "#333333",
          fontSize: 17,
          fontWeight: 600,
        }}
      >
        {title}
      </h1>
      <span style={{ flex: "none", width: 48 }} />
    </header>
  );
}
