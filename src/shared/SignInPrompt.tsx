import { Button } from "antd-mobile";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { Icon, IconName } from "./icons";
import { LOGIN_LOCATION } from "./requireSignIn";
import { Spinner } from "./Spinner";

/** The body of a page that needs a signed-in user; the session's own notice wins over `message`. */
export function SignInPrompt({ message }: { message: string }) {
  const session = useWatch(sessionProvider);
  const navigator = useNavigator();
  return (
    <div
      data-testid="sign-in-prompt"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 24,
        minHeight: "100%",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      {session.restoring ? (
        <Spinner />
      ) : (
        <>
          <Icon name={IconName.personOutline} size={64} color="#bbbbbb" />
          <div style={{ color: "#666666", fontSize: "calc(14rem / 16)", lineHeight: 1.5 }}>
            {session.message ? session.message : message}
          </div>
          <Button
            color="primary"
            fill="solid"
            shape="rounded"
            className="app-button"
            onClick={() => void navigator.push(LOGIN_LOCATION)}
            style={{ minWidth: 120, marginTop: 4 }}
          >
            去登录
          </Button>
        </>
      )}
    </div>
  );
}
