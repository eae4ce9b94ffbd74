/*
 * Draws the controls above a member list and keeps only the text being typed. Level, sort and team
 * counts come in as props, so the highlighted tab and sort button change only when the owner
 * passes new ones. Taps and submits leave through the three callbacks.
 */
import { useState } from "react";
import { textValue } from "@/core/readers";
import { Icon, IconName, SearchPill } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import type { PromotionSort } from "../PromotionListController";
import { PromotionCard, PromotionTabs } from "./promotionViews";

type Json = Record<string, unknown>;

/**
 * `key` is both compared with `sort.sortKey` and handed to `onSort`, so it must keep the spelling
 * the owner uses. The buttons appear in this order.
 */
const SORTS = [
  { label: "团队排序", key: "childCount" },
  { label: "金额排序", key: "amountCount" },
  { label: "订单排序", key: "orderCount" },
] as const;

/**
 * The members list's head: the level tabs with the team numbers, the name search and the sorts.
 * Another level clears the field; `onLevel` says whether the level changed.
 */
export function PromotionMembersHead({
  header,
  level,
  sort,
  onLevel,
  onSearch,
  onSort,
}: {
  header: Json;
  level: number;
  sort: PromotionSort;
  onLevel: (level: number) => boolean;
  onSearch: (keyword: string) => void;
  onSort: (key: string) => void;
}) {
  const primary = cssColor(useBrand().primary);
  const [field, setField] = useState("");
  // The index counts from 0, so 一级 reports 0 and 二级 reports 1, and `level` must follow the same
  // count. A tap on the selected tab arrives here too; when `onLevel` answers false the typed name
  // stays.
  const chooseLevel = (index: number) => {
    if (onLevel(index)) setField("");
  };
  // Typing alone does not search. The text is handed over as typed, neither trimmed nor tested for
  // being empty.
  const search = () => onSearch(field);
  const sortBy = onSort;
  return (
    <div style={{ marginTop: 12 }}>
      <PromotionCard>
        <PromotionTabs
          labels={[
            `一级(${textValue(header.firstSpreadNum, "0")})`,
            `二级(${textValue(header.secondSpreadNum, "0")})`,
          ]}
          selected={level}
          onSelect={chooseLevel}
        />
        <SearchPill
          value={field}
          onChange={setField}
          onSubmit={search}
          placeholder="请输入用户名称"
          lead="none"
          textAlign="center"
          inputClassName=""
          pillStyle={{ paddingInline: 2 }}
          style={{ padding: 12 }}
          after={
            <button
              type="submit"
              aria-label="搜索"
              title="搜索"
              className="app-button"
              style={{
                width: 44,
                height: 44,
                border: "none",
                background: "transparent",
                color: "#6e6e6e",
                cursor: "pointer",
              }}
            >
              <Icon name={IconName.search} size={20} />
            </button>
          }
        />
      </PromotionCard>
      <div
        style={{
          display: "flex",
          margin: "10px 12px 0",
          borderRadius: "12px 12px 0 0",
          background: "#ffffff",
        }}
      >
        {SORTS.map(({ label, key }) => {
          // Only the sorted button can point up: with `sortKey` "amountCount" and `isAsc` "ASC",
          // 金额排序 shows the up chevron and the two others point down. A tap passes the key without
          // a direction, so turning the order round is up to `onSort`.
          const isSorted = sort.sortKey === key;
          return (
            <button
              key={key}
              type="button"
              className="app-button"
              aria-pressed={isSorted}
              onClick={() => sortBy(key)}
              style={{
                flex: "1 1 0",
                minHeight: 44,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                border: "none",
                background: "transparent",
                color: isSorted ? primary : "#333333",
                fontSize: "calc(14rem / 16)",
                cursor: "pointer",
              }}
            >
              {label}
              <Icon
                name={isSorted && sort.isAsc === "ASC" ? IconName.chevronUp : IconName.chevronDown}
                size={18}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
