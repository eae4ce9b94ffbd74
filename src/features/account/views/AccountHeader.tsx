import type { JsonMap } from "@/core/json";
import { useState } from "react";
import { boolValue, textValue } from "@/core/readers";
import { Icon, IconName, RemoteImage } from "@/shared";
import defaultAvatarUrl from "../assets/morenT.svg";
import backgroundUrl from "../assets/user_bg.svg";
import paidMemberUrl from "../assets/viptu.svg";
import { ACCOUNT_FIGURES, maskedPhone } from "../accountPageRules";

/** Load-bearing: the header's height below the top inset; the status bar fades over it. */
export const HEADER_HEIGHT = 246;

type AccountHeaderProps = {
  name: string;
  isSignedIn: boolean;
  info: JsonMap;
  /** The brand's primary colour (CSS). */
  primary: string;
  textColor: string;
  onProfile: () => void;
  onSettings: () => void;
  onPaidMember: () => void;
  onFigure: (target: string) => void;
};

/** Avatar, name, member badges, masked phone, the settings button and the four figures. */
export function AccountHeader({
  name,
  isSignedIn,
  info,
  primary,
  textColor,
  onProfile,
  onSettings,
  onPaidMember,
  onFigure,
}: AccountHeaderProps) {
  const avatar = textValue(info.avatar);
  const vipIcon = textValue(info.vipIcon);
  const phone = textValue(info.phone);
  const isPaidMember = isSignedIn && boolValue(info.isPaidMember);
  return (
    <div
      data-testid="account.header"
      style={{
        position: "relative",
        // At least the design's height; a large text size grows it, so the name and the masked
        // phone stay clear of the figures below them.
        minHeight: `calc(env(safe-area-inset-top, 0px) + ${HEADER_HEIGHT}px)`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        paddingBottom: 40,
        background: `linear-gradient(to bottom, ${primary}, #f5f5f5)`,
        color: textColor,
        overflow: "hidden",
      }}
    >
      <img
        src={backgroundUrl}
        alt=""
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          pointerEvents: "none",
        }}
      />
      <div
        style={{
          position: "relative",
          paddingTop: "calc(env(safe-area-inset-top, 0px) + 8px)",
          display: "flex",
          justifyContent: "flex-end",
          paddingRight: 8,
        }}
      >
        <button
          type="button"
          aria-label="设置"
          title="设置"
          className="app-button"
          onClick={onSettings}
          style={iconButton(textColor)}
        >
          <Icon name={IconName.settings} size={24} />
        </button>
      </div>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "8px 20px 0",
        }}
      >
        <button
          type="button"
          data-testid="account.profile"
          aria-label={isSignedIn && phone !== "" ? `${name} ${maskedPhone(phone)}` : name}
          className="app-button"
          onClick={onProfile}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            minWidth: 0,
            flex: "1 1 auto",
            border: "none",
            background: "transparent",
            color: "inherit",
            padding: 0,
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          <Avatar url={avatar} />
          <span style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
            <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span
                data-testid="account.name"
                style={{
                  fontSize: "calc(18rem / 16)",
                  fontWeight: 600,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {name}
              </span>
              {isSignedIn && vipIcon !== "" ? <VipIcon url={vipIcon} /> : null}
            </span>
            {isSignedIn && phone !== "" ? (
              <span
                data-testid="account.phone"
                style={{
                  alignSelf: "flex-start",
                  fontSize: "calc(12rem / 16)",
                  lineHeight: "calc(18rem / 16)",
                  padding: "0 8px",
                  borderRadius: 9,
                  background: "rgba(255, 255, 255, 0.22)",
                }}
              >
                {maskedPhone(phone)}
              </span>
            ) : null}
          </span>
        </button>
        {isPaidMember ? (
          <button
            type="button"
            className="app-button"
            onClick={onPaidMember}
            style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
          >
            <img src={paidMemberUrl} alt="付费会员" width={60} height={20} />
          </button>
        ) : null}
      </div>
      <div style={{ position: "relative", marginTop: "auto", paddingTop: 12, display: "flex" }}>
        {ACCOUNT_FIGURES.map((figure) => (
          <button
            key={figure.key}
            type="button"
            className="app-button"
            data-testid={`account.figure.${figure.key}`}
            onClick={() => onFigure(figure.target)}
            style={{
              flex: "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              border: "none",
              background: "transparent",
              color: "inherit",
              padding: "4px 0",
              cursor: "pointer",
            }}
          >
            <span style={{ fontSize: "calc(18rem / 16)", fontWeight: 600 }}>
              {textValue(info[figure.key], "0")}
            </span>
            <span style={{ fontSize: "calc(12rem / 16)", opacity: 0.9 }}>{figure.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function iconButton(color: string) {
  return {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: 40,
    height: 40,
    border: "none",
    background: "transparent",
    color,
    cursor: "pointer",
  } as const;
}

function Avatar({ url }: { url: string }) {
  return (
    <span
      data-testid="account.avatar"
      style={{
        flex: "none",
        width: 60,
        height: 60,
        borderRadius: "50%",
        overflow: "hidden",
        border: "2px solid rgba(255, 255, 255, 0.7)",
        boxSizing: "border-box",
        background: "#f0f0f0",
      }}
    >
      {url === "" ? (
        <img src={defaultAvatarUrl} alt="默认头像" width={56} height={56} />
      ) : (
        <RemoteImage url={url} width={56} height={56} fit="cover" fallbackUrl={defaultAvatarUrl} />
      )}
    </span>
  );
}

function VipIcon({ url }: { url: string }) {
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) return null;
  return (
    <img
      src={url}
      alt="会员等级"
      height={13.5}
      style={{ height: 13.5, width: "auto", flex: "none" }}
      onError={() => setFailed(true)}
    />
  );
}
