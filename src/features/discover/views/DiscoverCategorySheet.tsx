/*
 * Shows the content categories as a list and closes with the row that was tapped. The body follows
 * the state of the watched categories provider: spinner, error with a retry, empty message or
 * list. Nothing is stored here; the present choice comes in as `selectedId`, and the close button
 * ends the sheet without a row.
 */
import { type ReactNode } from "react";
import { intValue, textValue } from "@/core/readers";
import { useContainer, useWatch } from "@/platform/providers";
import { Icon, IconName, Spinner } from "@/shared";
import type { SheetClose } from "@/shared/sheet";
import { cssColor, useBrand } from "@/shared/theme";
import { discoverCategoriesProvider } from "../discoverProviders";
import { type DiscoverRow } from "../discoverReaders";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { DiscoverMessage } from "./DiscoverMessage";
import { SheetTitle } from "./discoverSheets";

/** The choice of one content category; "推荐" (id 0) first in the home's browsing form. */
export function DiscoverCategorySheet({
  selectedId,
  includeRecommended,
  close,
}: {
  selectedId: number;
  includeRecommended: boolean;
  close: SheetClose<DiscoverRow>;
}) {
  const brand = useBrand();
  const container = useContainer();
  const categories = useWatch(discoverCategoriesProvider);
  const primary = cssColor(brand.primary);
  let body: ReactNode;
  // The spinner stands in only while there is no value yet; a reload that still has its earlier
  // rows passes on to the branches below.
  if (categories.isLoading && !categories.hasValue) {
    body = (
      <div className="qh-discover-status">
        <Spinner size={24} />
      </div>
    );
  } else if (categories.hasError) {
    // Tested before the value, so an error hides rows loaded earlier. The retry invalidates the
    // provider, which this sheet watches.
    body = (
      <DiscoverMessage
        message={String(categories.error)}
        actionLabel="重试"
        onAction={() => container.invalidate(discoverCategoriesProvider)}
      />
    );
  } else {
    const rows = categories.value ?? [];
    // With the recommended entry included the list has at least one row, so the empty message is
    // for the other form alone.
    if (rows.length === 0 && !includeRecommended) {
      body = (
        <DiscoverMessage
          message="暂无可选分类，请联系平台配置"
          icon={<DiscoverIcon name={DiscoverIconName.category} size={44} />}
        />
      );
    } else {
      // The added entry has the shape of a server row, so it is drawn and returned like the
      // others, and a `selectedId` of 0 marks it. The spread builds a new array and leaves the
      // provider's own unchanged.
      const all: DiscoverRow[] = includeRecommended ? [{ id: 0, name: "推荐" }, ...rows] : rows;
      body = (
        <ul className="qh-discover-sheet-list">
          {all.map((row) => {
            const isChosen = intValue(row.id) === selectedId;
            return (
              <li key={intValue(row.id)}>
                <button
                  type="button"
                  className="app-button qh-discover-sheet-row"
                  aria-pressed={isChosen}
                  onClick={() => close(row)}
                  style={{ color: isChosen ? primary : "#333333" }}
                >
                  <span className="qh-discover-sheet-row__text">{textValue(row.name)}</span>
                  {isChosen ? <Icon name={IconName.check} size={18} color={primary} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      );
    }
  }
  return (
    <div className="qh-discover-sheet">
      <SheetTitle title={includeRecommended ? "选择分类" : "内容分类"} onClose={() => close()} />
      <div className="qh-discover-sheet__body">{body}</div>
    </div>
  );
}
