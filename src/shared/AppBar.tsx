import type { CSSProperties, ReactNode } from "react";
import { usePageName } from "@/platform/navigation";
import { Icon, IconName } from "./icons";
import { useGoBack } from "./useGoBack";
import "./shared.css";

/** light: dark title and icons, for a light bar; dark: white ones, for a coloured or dark bar. */
export const AppBarTone = { light: "light", dark: "dark" } as const;
export type AppBarTone = (typeof AppBarTone)[keyof typeof AppBarTone];

const FOREGROUND: Record<AppBarTone, string> = { light: "#333333", dark: "#ffffff" };

type AppBarProps = {
  title: string;
  /** Runs on the back button instead of the usual back. */
  onBack?: () => void;
  /** The back button's name and tooltip, where it says where it goes (default "返回"). */
  backLabel?: string;
  /** Where the usual back goes when no page is below (default "/"). */
  fallbackLocation?: string;
  /** False for a bar without a back button. */
  hasBackButton?: boolean;
  /** Buttons at the trailing end. */
  actions?: ReactNode;
  tone?: AppBarTone;
  /** Default white. */
  background?: string;
  titleSize?: number;
};

const BAR_HEIGHT = 48;

const sideStyle = (justify: CSSProperties["justifyContent"]): CSSProperties => ({
  display: "flex",
  alignItems: "center",
  justifyContent: justify,
  minWidth: BAR_HEIGHT,
  height: BAR_HEIGHT,
});

/** A 48 px square back button labelled "返回", in the current text colour unless given one. */
export function BackButton({
  onClick,
  color,
  label = "返回",
}: {
  onClick: () => void;
  color?: string;
  label?: string;
}) {
  return (
    <AppBarIconButton label={label} icon={IconName.backChevron} color={color} onClick={onClick} />
  );
}

function UsualBackButton({
  fallbackLocation,
  label,
}: {
  fallbackLocation: string;
  label?: string;
}) {
  const goBack = useGoBack(fallbackLocation);
  return <BackButton onClick={goBack} label={label} />;
}

/** The flat bar of a page below the status bar: back button, centred title, trailing actions. */
export function AppBar({
  title,
  onBack,
  backLabel,
  fallbackLocation = "/",
  hasBackButton = true,
  actions,
  tone = AppBarTone.light,
  background = "#ffffff",
  titleSize = 17,
}: AppBarProps) {
  const headingRef = usePageName(title);
  const back = !hasBackButton ? null : onBack ? (
    <BackButton onClick={onBack} label={backLabel} />
  ) : (
    <UsualBackButton fallbackLocation={fallbackLocation} label={backLabel} />
  );
  return (
    <header
      style={{
        display: "grid",
        // Equal sides keep the title centred; a side grows only as far as its content needs.
        gridTemplateColumns: "minmax(max-content, 1fr) auto minmax(max-content, 1fr)",
        alignItems: "center",
        height: BAR_HEIGHT,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background,
        color: FOREGROUND[tone],
      }}
    >
      <div style={sideStyle("flex-start")}>{back}</div>
      <h1
        ref={headingRef}
        className="qh-ellipsis"
        style={{
          minWidth: 0,
          margin: 0,
          textAlign: "center",
          fontSize: `calc(${titleSize}rem / 16)`,
          fontWeight: 600,
        }}
      >
        {title}
      </h1>
      <div style={sideStyle("flex-end")}>{actions}</div>
    </header>
  );
}

/** A 48 px square icon button of an app bar's trailing end, labelled for assistive technology. */
export function AppBarIconButton({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: IconName;
  color?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="app-button"
      onClick={onClick}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: BAR_HEIGHT,
        height: BAR_HEIGHT,
        padding: 0,
        border: "none",
        background: "transparent",
        color: color ?? "inherit",
        cursor: "pointer",
      }}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** The text button under a paged list that asks for its next page. */
export function LoadMoreButton({ onClick, color }: { onClick: () => void; color: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        className="app-button qh-hit-area"
        onClick={onClick}
        style={{
          border: "none",
          background: "transparent",
          color,
          fontSize: "calc(14rem / 16)",
          padding: "8px 12px",
          cursor: "pointer",
        }}
      >
        加载更多
      </button>
    </div>
  );
}
