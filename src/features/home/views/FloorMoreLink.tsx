import { canOpenLegacyLink, useOpenLink } from "./homeLinks";

/** The "更多 ›" at the end of a floor's header; nothing when the link leads nowhere. */
export function FloorMoreLink({
  link,
  color,
  isCompact = false,
}: {
  link: string;
  color: string;
  /** The smaller form of a header band. */
  isCompact?: boolean;
}) {
  const openLink = useOpenLink();
  if (!canOpenLegacyLink(link)) return null;
  return (
    <button
      type="button"
      className="app-button"
      onClick={() => openLink(link)}
      style={{
        flex: "none",
        minWidth: isCompact ? undefined : 48,
        minHeight: isCompact ? 32 : 44,
        border: "none",
        background: "transparent",
        color,
        fontSize: `calc(${isCompact ? 12 : 13}rem / 16)`,
        cursor: "pointer",
      }}
    >
      更多 ›
    </button>
  );
}
