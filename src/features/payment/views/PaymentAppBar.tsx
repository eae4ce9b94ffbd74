import { useNavigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";

/** The cashier's bar: a back button and the centred title, without a shadow. */
export function PaymentAppBar({ title, background }: { title: string; background: string }) {
  const navigator = useNavigator();
  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  return (
    <header style={{ paddingTop: "env(safe-area-inset-top, 0px)", background }}>
      <div style={{ display: "flex", alignItems: "center", height: 48 }}>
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
      </div>
    </header>
  );
}
