import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { categoriesProvider } from "@/features/catalog";
import { LEGIBLE_GREY, cssColor, legibleOn, useBrand } from "@/shared/theme";
import type { Category } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  Icon,
  IconName,
  LoadState,
  PageName,
  SearchPillButton,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { categoryLocation, categorySelection, sideListWidth } from "./categoryLayout";
import { CategoryFilter } from "./views/CategoryFilter";
import { CategoryGroup } from "./views/CategoryGroup";

const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

const centred: CSSProperties = {
  flex: "1 1 auto",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The categories tab: top-level categories at the left, the chosen one's children at the right. */
export function CategoriesPage() {
  const navigator = useNavigator();
  const container = useContainer();
  const categories = useWatch(categoriesProvider);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [selectedChildId, setSelectedChildId] = useState<number | null>(null);
  const [isExpanded, setIsExpanded] = useState(false);

  const open = (category: Category) => void navigator.push(categoryLocation(category));

  let body;
  if (categories.hasValue && categories.value) {
    body =
      categories.value.length === 0 ? (
        <div style={centred}>
          <LoadState message="暂无商品分类" />
        </div>
      ) : (
        <CategoryPanes
          categories={categories.value}
          selection={categorySelection(categories.value, selectedId, selectedChildId)}
          isExpanded={isExpanded}
          onTop={(id) => {
            setSelectedId(id);
            setSelectedChildId(null);
            setIsExpanded(false);
          }}
          onChild={(id) => {
            setSelectedChildId(id);
            setIsExpanded(false);
          }}
          onToggle={() => setIsExpanded((expanded) => !expanded)}
          onOpen={open}
        />
      );
  } else if (categories.hasError && !categories.isLoading) {
    body = (
      <div style={centred}>
        <LoadState
          message={errorMessage(categories.error)}
          onRetry={() => container.invalidate(categoriesProvider)}
        />
      </div>
    );
  } else {
    body = (
      <div style={centred}>
        <LoadState loading />
      </div>
    );
  }

  return (
    <AppScaffold backgroundColor="#f5f5f5">
      <PageName name="分类" />
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "none", padding: "8px 12px", background: "#ffffff" }}>
          <SearchPillButton
            placeholder="请输入商品名称"
            onOpen={() => void navigator.push("/search")}
            background="#ffffff"
            border="1px solid #eeeeee"
          />
        </div>
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex" }}>{body}</div>
      </div>
    </AppScaffold>
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type CategoryPanesProps = {
  categories: readonly Category[];
  selection: ReturnType<typeof categorySelection>;
  isExpanded: boolean;
  onTop: (id: number) => void;
  onChild: (id: number | null) => void;
  onToggle: () => void;
  onOpen: (category: Category) => void;
};

function CategoryPanes({
  categories,
  selection,
  isExpanded,
  onTop,
  onChild,
  onToggle,
  onOpen,
}: CategoryPanesProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The pane is as wide as the column: drawn at that width, no commit lays the page out for it.
  const [rootRef, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const listRef = useRef<HTMLDivElement>(null);
  const { top, child, groups } = selection;
  const hasChildren = top !== null && top.children.length > 0;

  // A new top or child shows its cards from the first one.
  const topId = top?.id;
  const childId = child?.id;
  // Not on the first commit: a new list is at its top, and scrolling it there would lay the
  // page out inside React's task.
  const isListPlaced = useRef(false);
  useLayoutEffect(() => {
    if (!isListPlaced.current) {
      isListPlaced.current = true;
      return;
    }
    listRef.current?.scrollTo?.({ top: 0 });
  }, [topId, childId]);

  return (
    <div ref={rootRef} style={{ flex: "1 1 auto", minWidth: 0, display: "flex" }}>
      <div
        role="tablist"
        aria-orientation="vertical"
        aria-label="一级分类"
        style={{
          flex: "none",
          width: sideListWidth(width),
          overflowY: "auto",
          background: "#ffffff",
        }}
      >
        {categories.map((category) => {
          const isCurrent = category.id === top?.id;
          return (
            <button
              key={category.id}
              type="button"
              role="tab"
              aria-selected={isCurrent}
              onClick={() => onTop(category.id)}
              style={{
                ...plainButton,
                position: "relative",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: "100%",
                minHeight: 54,
                padding: "8px 6px",
                boxSizing: "border-box",
                background: isCurrent ? "#f5f5f5" : "#ffffff",
                // The brand's colour, darkened just enough to read on the selected tab's grey.
                color: isCurrent ? cssColor(legibleOn(brand.primary, 0xfff5f5f5)) : "#666666",
                fontWeight: isCurrent ? 600 : 400,
                fontSize: "calc(14rem / 16)",
                lineHeight: 1.35,
                textAlign: "center",
              }}
            >
              {isCurrent ? (
                <span
                  aria-hidden="true"
                  style={{
                    position: "absolute",
                    left: 0,
                    top: "50%",
                    width: 3,
                    height: 25,
                    marginTop: -12.5,
                    background: primary,
                  }}
                />
              ) : null}
              {category.name}
            </button>
          );
        })}
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        {hasChildren ? (
          <FilterBar
            top={top}
            childId={child?.id ?? null}
            isExpanded={isExpanded}
            onChild={onChild}
            onToggle={onToggle}
          />
        ) : null}
        <div
          ref={listRef}
          data-testid="categories.list"
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            padding: "12px 12px 16px",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          {hasChildren ? (
            <button
              type="button"
              onClick={() => onOpen(top)}
              style={{
                ...plainButton,
                display: "flex",
                alignItems: "center",
                minHeight: 36,
                gap: 4,
              }}
            >
              <span
                className="qh-ellipsis"
                style={{
                  flex: "1 1 auto",
                  textAlign: "left",
                  color: "#333333",
                  fontSize: "calc(15rem / 16)",
                }}
              >
                {top.name}
              </span>
              <span style={{ flex: "none", color: LEGIBLE_GREY, fontSize: "calc(13rem / 16)" }}>
                查看全部
              </span>
              <Icon name={IconName.chevronRight} size={16} color={LEGIBLE_GREY} />
            </button>
          ) : null}
          {groups.map((group) => (
            <CategoryGroup key={group.id} category={group} onOpen={onOpen} />
          ))}
        </div>
      </div>
    </div>
  );
}

type FilterBarProps = {
  top: Category;
  childId: number | null;
  isExpanded: boolean;
  onChild: (id: number | null) => void;
  onToggle: () => void;
};

function FilterBar({ top, childId, isExpanded, onChild, onToggle }: FilterBarProps) {
  const label = isExpanded ? "收起分类" : "展开分类";
  return (
    <div
      data-testid="categories.filters"
      style={{ flex: "none", display: "flex", alignItems: "flex-start", padding: "10px 0 0 12px" }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          gap: 8,
          ...(isExpanded
            ? { flexWrap: "wrap", maxHeight: "25vh", overflowY: "auto" }
            : { flexWrap: "nowrap", overflowX: "auto", scrollbarWidth: "none" }),
        }}
      >
        <CategoryFilter
          label="全部商品"
          isSelected={childId === null}
          onPress={() => onChild(null)}
        />
        {top.children.map((child) => (
          <CategoryFilter
            key={child.id}
            label={child.name}
            isSelected={child.id === childId}
            onPress={() => onChild(child.id)}
          />
        ))}
      </div>
      <button
        type="button"
        title={label}
        aria-label={label}
        aria-expanded={isExpanded}
        onClick={onToggle}
        style={{
          ...plainButton,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 40,
          height: 36,
          color: "#666666",
        }}
      >
        <Icon name={isExpanded ? IconName.chevronUp : IconName.chevronDown} size={20} />
      </button>
    </div>
  );
}
