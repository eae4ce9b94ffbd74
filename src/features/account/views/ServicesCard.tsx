import type { JsonMap } from "@/core/json";
import { textValue } from "@/core/readers";
import { LoadState, RemoteImage } from "@/shared";
import customerUrl from "../assets/customer.svg";
import { AccountCard } from "./AccountCard";

type ServicesCardProps = {
  menus: readonly JsonMap[];
  hasError: boolean;
  onRetry: () => void;
  onMenu: (menu: JsonMap) => void;
  onCustomerService: () => void;
};

/** "我的服务": the server's menus, four to a row, and last "联系客服". */
export function ServicesCard({
  menus,
  hasError,
  onRetry,
  onMenu,
  onCustomerService,
}: ServicesCardProps) {
  return (
    <AccountCard title="我的服务">
      {hasError ? <LoadState compact message="服务菜单加载失败" onRetry={onRetry} /> : null}
      <div data-testid="account.services" style={{ display: "flex", flexWrap: "wrap" }}>
        {menus.map((menu, index) => (
          <button
            key={`${index}:${textValue(menu.url)}`}
            type="button"
            className="app-button"
            onClick={() => onMenu(menu)}
            style={tile}
          >
            <RemoteImage url={textValue(menu.pic)} width={26} height={26} fit="contain" />
            <span style={label}>{textValue(menu.name)}</span>
          </button>
        ))}
        <button type="button" className="app-button" onClick={onCustomerService} style={tile}>
          <img src={customerUrl} alt="" width={26} height={26} />
          <span style={label}>联系客服</span>
        </button>
      </div>
    </AccountCard>
  );
}

/** A quarter-width tile of an account card: an icon over its label. */
export const tile = {
  width: "25%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 6,
  padding: "10px 0",
  border: "none",
  background: "transparent",
  cursor: "pointer",
} as const;

// Wraps rather than cuts: at a large text size "余额提现" and "余额充值" must still differ.
export const label = {
  fontSize: "calc(12rem / 16)",
  color: "#333333",
  maxWidth: "100%",
  padding: "0 2px",
  boxSizing: "border-box",
  textAlign: "center",
  overflowWrap: "anywhere",
} as const;
