import { useNavigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";

/** A white bar with a back button and the page's title, below the status bar. */
export function CheckoutAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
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
        <Icon name={IconName.back} size={22} />
      </button>
      <h1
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
