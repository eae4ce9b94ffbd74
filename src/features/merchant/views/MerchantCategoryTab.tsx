import { useState, type FormEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { Category } from "@/features/catalog";
import { useContainer, useWatch } from "@/platform/providers";
import { Icon, IconName, LoadState, useGoBack } from "@/shared";
import { merchantCategoriesProvider, merchantStoreLoadersProvider } from "../merchantProviders";
import { MerchantCartBar } from "./MerchantCartBar";
import { MerchantPagedView } from "./MerchantPagedView";
import { MerchantProductRow } from "./MerchantProductRow";

const ALL = "全部商品";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const clampIndex = (index: number, length: number) => Math.min(Math.max(0, index), length - 1);

/** The rail's categories: the tree, or one "all goods" entry when the shop has none. */
function topCategories(tree: readonly Category[]): readonly Category[] {
  return tree.length > 0 ? tree : [new Category({ id: 0, name: ALL, icon: "", children: [] })];
}

/** The chips of a top category: "all goods" with its own id, then its children. */
function subCategories(top: Category): readonly Category[] {
  return [new Category({ id: top.id, name: ALL, icon: "", children: [] }), ...top.children];
}

const iconButton = {
  flex: "none",
  width: 40,
  height: 40,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  background: "transparent",
  color: "#333333",
  cursor: "pointer",
} as const;

function Chips({
  items,
  selected,
  onSelect,
  isWrapped,
}: {
  items: readonly Category[];
  selected: number;
  onSelect: (index: number) => void;
  isWrapped: boolean;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <div
      className={isWrapped ? undefined : "qh-merchant-chips"}
      style={{
        display: "flex",
        flexWrap: isWrapped ? "wrap" : "nowrap",
        gap: isWrapped ? "6px 8px" : 8,
        padding: "0 8px",
      }}
    >
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={`${index}:${item.id}`}
            type="button"
            aria-pressed={isSelected}
            className="app-button"
            onClick={() => onSelect(index)}
            style={{
              flex: "none",
              minHeight: 36,
              padding: "0 12px",
              borderRadius: 18,
              fontSize: "calc(12rem / 16)",
              cursor: "pointer",
              whiteSpace: "nowrap",
              color: isSelected ? primary : "#333333",
              background: isSelected ? cssColor(brand.soft) : "#f5f5f5",
              border: isSelected ? `0.6px solid ${primary}` : "0.6px solid transparent",
            }}
          >
            {item.name}
          </button>
        );
      })}
    </div>
  );
}

/** The shop's categories with a keyword search, product rows and the cart bar. */
export function MerchantCategoryTab({ merId }: { merId: number }) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const container = useContainer();
  const goBack = useGoBack();
  const tree = useWatch(merchantCategoriesProvider(merId));
  const loaders = useWatch(merchantStoreLoadersProvider);
  const [text, setText] = useState("");
  const [keyword, setKeyword] = useState("");
  const [topIndex, setTopIndex] = useState(0);
  const [subIndex, setSubIndex] = useState(0);
  const [isExpanded, setExpanded] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setKeyword(text.trim());
  };

  let browser;
  if (tree.hasError && !tree.isLoading) {
    browser = (
      <LoadState
        message={messageOf(tree.error)}
        onRetry={() => container.invalidate(merchantCategoriesProvider(merId))}
      />
    );
  } else if (!tree.hasValue || tree.value === undefined) {
    browser = <LoadState loading />;
  } else {
    const tops = topCategories(tree.value);
    const top = tops[clampIndex(topIndex, tops.length)] as Category;
    const subs = subCategories(top);
    const sub = subs[clampIndex(subIndex, subs.length)] as Category;
    const selectedSub = subs.indexOf(sub);
    const chooseSub = (index: number) => {
      setSubIndex(index);
      setExpanded(false);
    };
    browser = (
      <div style={{ display: "flex", height: "100%" }}>
        <nav
          aria-label="店铺分类"
          className="qh-merchant-list"
          style={{ width: 84, flex: "none", background: "#f5f5f5" }}
        >
          {tops.map((category, index) => {
            const isSelected = category === top;
            return (
              <button
                key={`${index}:${category.id}`}
                type="button"
                aria-pressed={isSelected}
                className="app-button"
                onClick={() => {
                  setTopIndex(index);
                  setSubIndex(0);
                  setExpanded(false);
                }}
                style={{
                  display: "block",
                  width: "100%",
                  minHeight: 48,
                  padding: "6px 8px",
                  border: "none",
                  borderLeft: `3px solid ${isSelected ? primary : "transparent"}`,
                  background: isSelected ? "#ffffff" : "transparent",
                  color: isSelected ? primary : "#666666",
                  fontSize: "calc(14rem / 16)",
                  textAlign: "center",
                  cursor: "pointer",
                }}
              >
                {category.name}
              </button>
            );
          })}
        </nav>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", alignItems: "center", flex: "none", paddingTop: 6 }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <Chips items={subs} selected={selectedSub} onSelect={chooseSub} isWrapped={false} />
            </div>
            <button
              type="button"
              aria-label={isExpanded ? "收起分类" : "展开分类"}
              title={isExpanded ? "收起分类" : "展开分类"}
              className="app-button"
              onClick={() => setExpanded(!isExpanded)}
              style={iconButton}
            >
              <Icon name={isExpanded ? IconName.chevronUp : IconName.chevronDown} size={20} />
            </button>
          </div>
          {isExpanded ? (
            <div
              data-testid="merchant.category.panel"
              className="qh-merchant-list"
              style={{ flex: "none", maxHeight: "25vh", padding: "6px 0" }}
            >
              <Chips items={subs} selected={selectedSub} onSelect={chooseSub} isWrapped />
            </div>
          ) : null}
          <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
            <MerchantPagedView
              key={`${merId}:${sub.id}:${keyword}`}
              testId="merchant.category.list"
              loader={loaders.categoryProducts(merId, sub.id, keyword)}
              itemKey={(product) => product.id}
              emptyText="暂无商品，去看点别的吧～"
            >
              {(items) =>
                items.map((product) => <MerchantProductRow key={product.id} product={product} />)
              }
            </MerchantPagedView>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "#ffffff",
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "4px 12px 4px 4px",
          flex: "none",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          title="返回"
          className="app-button"
          onClick={goBack}
          style={iconButton}
        >
          <Icon name={IconName.backChevron} size={22} />
        </button>
        <form
          role="search"
          onSubmit={submit}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 4,
            height: 36,
            padding: "0 4px 0 12px",
            borderRadius: 18,
            background: "#f5f5f5",
          }}
        >
          <Icon name={IconName.search} size={16} color="#999999" />
          <input
            type="search"
            enterKeyHint="search"
            aria-label="请输入商品名称"
            placeholder="请输入商品名称"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              fontSize: "calc(14rem / 16)",
              color: "#333333",
            }}
          />
          <button
            type="button"
            aria-label="清除搜索"
            title="清除搜索"
            className="app-button"
            onClick={() => {
              setText("");
              setKeyword("");
            }}
            style={{ ...iconButton, width: 32, height: 32, color: "#999999" }}
          >
            <Icon name={IconName.close} size={16} />
          </button>
        </form>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>{browser}</div>
      <MerchantCartBar merId={merId} />
    </div>
  );
}
