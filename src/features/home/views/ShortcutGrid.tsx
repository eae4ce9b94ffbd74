import { FitText, RemoteImage } from "@/shared";
import type { HomeLink } from "@/shared/navigation";
import { canOpenLegacyLink, useOpenLink } from "./homeLinks";
import "./homeFloors.css";

/** The design's shortcuts that lead somewhere, five to a row in a white card. */
export function ShortcutGrid({ shortcuts }: { shortcuts: readonly HomeLink[] }) {
  const openLink = useOpenLink();
  const shown = shortcuts.filter((s) => canOpenLegacyLink(s.link));
  if (shown.length === 0) return null;
  return (
    <div
      className="qh-home-floor"
      data-testid="home.shortcuts"
      style={{
        margin: "0 12px",
        padding: "12px 0",
        background: "#ffffff",
        borderRadius: 12,
        display: "grid",
        gridTemplateColumns: "repeat(5, minmax(0, 1fr))",
        rowGap: 12,
      }}
    >
      {shown.map((shortcut, i) => (
        <button
          key={i}
          type="button"
          className="app-button"
          data-testid="home.shortcut"
          onClick={() => openLink(shortcut.link)}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
            minWidth: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <RemoteImage url={shortcut.image} fit="contain" width={46} height={46} />
          {/* One line, shrunk rather than cut when large text makes it wider than its cell. */}
          <FitText style={{ fontSize: "calc(12rem / 16)", color: "#333333", lineHeight: 1.3 }}>
            {shortcut.title}
          </FitText>
        </button>
      ))}
    </div>
  );
}
