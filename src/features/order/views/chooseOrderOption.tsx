import type { Navigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { loadOnTap } from "@/shared/loadOnTap";

// A tap made while the sheet's code is still on its way opens nothing more.
let isLoadingSheet = false;

/**
 * A bottom sheet titled `title` with one row per option, in order; the row of `selected` has a
 * check. Answers the chosen key, or undefined when the sheet was dismissed. The sheet's code (the
 * toolkit's popup with its spring and gestures) comes with the first choice, not with the form;
 * it rejects with `TAP_MODULE_UNAVAILABLE` when that code cannot be fetched.
 */
export async function chooseOrderOption<K extends string | number>(
  navigator: Pick<Navigator, "pushPage">,
  title: string,
  options: ReadonlyMap<K, string>,
  selected?: K,
): Promise<K | undefined> {
  if (isLoadingSheet) return undefined;
  isLoadingSheet = true;
  const { SheetHandle, showBottomSheet } = await loadOnTap(() => import("@/shared/sheet")).finally(
    () => {
      isLoadingSheet = false;
    },
  );
  return showBottomSheet<K>(
    navigator,
    (close) => (
      <>
        <SheetHandle />
        <div
          style={{ padding: 16, color: "#333333", fontSize: "calc(17rem / 16)", fontWeight: 600 }}
        >
          {title}
        </div>
        <div role="listbox" aria-label={title} style={{ overflowY: "auto", flex: "1 1 auto" }}>
          {[...options].map(([key, label]) => {
            const isSelected = key === selected;
            return (
              <button
                key={String(key)}
                type="button"
                role="option"
                aria-selected={isSelected}
                className="app-button"
                onClick={() => close(key)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  width: "100%",
                  minHeight: 48,
                  padding: "0 16px",
                  border: "none",
                  borderTop: "0.5px solid #f0f0f0",
                  background: "#ffffff",
                  color: "#333333",
                  fontSize: "calc(15rem / 16)",
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                {label}
                {isSelected ? (
                  <Icon name={IconName.check} size={18} color="var(--brand-primary, #e93323)" />
                ) : null}
              </button>
            );
          })}
        </div>
      </>
    ),
    { label: title, maxHeight: "70vh" },
  );
}
