/*
 * Two rules of LifeActivity are fixed here: the days an offer runs, and the topic its title gives.
 */
import { describe, expect, it } from "vitest";
import { LifeActivity } from "./lifeRecords";

const offer = (fields: Partial<ConstructorParameters<typeof LifeActivity>[0]> = {}) =>
  new LifeActivity({ actId: 1, title: "外卖红包", ...fields });

describe("whether a life offer runs today (UTC+8)", () => {
  // The day in UTC+8 turns at 16:00 UTC, so 2024-05-02T16:00:00Z is already 3 May: an offer
  // starting that day runs, and one ending that day lasts until 15:59:59Z. An impossible or
  // misshapen date makes the offer inactive instead of being ignored.
  it.each([
    ["2024-05-02T16:00:00Z", { endDate: "2024-05-03" }, true],
    ["2024-05-03T15:59:59Z", { endDate: "2024-05-03" }, true],
    ["2024-05-03T16:00:00Z", { endDate: "2024-05-03" }, false],
    ["2024-05-02T15:59:59Z", { startDate: "2024-05-03" }, false],
    ["2024-05-02T16:00:00Z", { startDate: "2024-05-03" }, true],
    ["2024-02-29T00:00:00Z", { endDate: "2024-02-30" }, false],
    ["2024-02-01T00:00:00Z", { startDate: "2024-1-01" }, false],
    ["2024-05-02T00:00:00Z", {}, true],
    ["2024-05-02T00:00:00Z", { title: "" }, false],
    ["2024-05-02T00:00:00Z", { actId: 0 }, false],
  ])("at %s with %j: %s", (now, fields, active) => {
    expect(offer(fields).isActiveAt(new Date(now))).toBe(active);
  });
});

describe("the topic of a life offer", () => {
  // The first title names both a coffee brand and delivery, and drinks must win.
  it.each([
    ["瑞幸外卖", "drinks"],
    ["星巴克", "drinks"],
    ["滴滴打车 8 折", "travel"],
    ["电影票", "leisure"],
    ["肯德基宅急送", "food"],
    ["话费充值", "other"],
  ])("%s is %s", (title, topic) => {
    expect(offer({ title }).topic).toBe(topic);
  });

  it("reads only the title, not the description or the category", () => {
    expect(offer({ title: "话费", description: "外卖", categoryName: "咖啡" }).topic).toBe("other");
  });
});
