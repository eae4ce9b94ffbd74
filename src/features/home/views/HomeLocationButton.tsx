import { homePlaceProvider } from "@/features/place";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { Icon, IconName } from "@/shared";

/** The header's place button: the chosen place in short, or "选择位置"; opens the place page. */
export function HomeLocationButton({ color, maxWidth }: { color: string; maxWidth?: string }) {
  const navigator = useNavigator();
  const place = useWatch(homePlaceProvider).current;
  const label = place ? `当前位置：${place.name}，点击选择位置` : "选择位置";
  return (
    <button
      type="button"
      className="app-button"
      data-testid="home-location"
      aria-label={label}
      onClick={() => void navigator.push("/location/select")}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 2,
        minHeight: 48,
        maxWidth,
        padding: 0,
        border: "none",
        background: "transparent",
        color,
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      <span aria-hidden="true" style={{ display: "flex", flex: "none" }}>
        <Icon name={IconName.pin} size={18} />
      </span>
      {/* Clipped, not ellipsised: the short name is already cut to four characters. */}
      <span
        aria-hidden="true"
        style={{ fontSize: "calc(13rem / 16)", whiteSpace: "nowrap", overflow: "hidden" }}
      >
        {place ? place.shortName : "选择位置"}
      </span>
    </button>
  );
}
