import { describe, expect, it } from "vitest";
import { dayTitle, daySubtitle, historyDays } from "./browsingHistory";

const item = (productId: number) => ({ productId, name: `商品${productId}`, price: "9.90" });

describe("the history days", () => {
  const june10 = new Date(2025, 5, 10, 9, 30);

  it("orders dated days newest first, then the undated in their first order", () => {
    const days = historyDays([
      { date: "2025-05-01", list: [item(1)] },
      { date: "", list: [item(9)] },
      { date: "2025-05-03", list: [item(2)] },
      { date: " 2025/05/02 ", list: [item(3)] },
      { date: "2025-05-03", list: [item(4)] },
      { date: "2025-05-04", list: [] },
      { date: "2024-02-30", list: [item(5)] },
    ]);
    expect(days.map((day) => dayTitle(day, june10))).toEqual([
      "5月3日",
      "5月1日",
      "日期未知",
      "2025/05/02",
      "2024-02-30",
    ]);
    expect(days[0]?.products.map((p) => p.productId)).toEqual([2, 4]);
  });

  it.each([
    { now: new Date(2026, 0, 1, 8), date: "2025-12-31", title: "昨天", subtitle: "2025年12月31日" },
    { now: new Date(2025, 5, 10, 23, 59), date: "2025-06-10", title: "今天", subtitle: "6月10日" },
    { now: new Date(2025, 5, 10), date: "2023-12-31", title: "2023年12月31日", subtitle: null },
  ])("names $date seen on $now: $title", ({ now, date, title, subtitle }) => {
    const [day] = historyDays([{ date, list: [item(1)] }]);
    if (day === undefined) throw new Error("no day");
    expect(dayTitle(day, now)).toBe(title);
    expect(daySubtitle(day, now)).toBe(subtitle);
  });
});
