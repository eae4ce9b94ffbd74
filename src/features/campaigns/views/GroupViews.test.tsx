import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { GROUP_NOW, groupDetail } from "../groupTestKit";
import { GroupActivityPanel, GroupCountdown, GroupPriceText } from "./GroupViews";

afterEach(() => setClock(systemClock));

function startClock() {
  const clock = new FakeClock(GROUP_NOW);
  setClock(clock);
  return clock;
}

// China time text of GROUP_NOW + ms.
const chinaTime = (ms: number) =>
  new Date(GROUP_NOW + ms + 8 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");

describe("GroupPriceText", () => {
  it.each([
    { price: "19.90", isLarge: true, text: "拼团价 ¥19.9" },
    { price: "19.00", isLarge: true, text: "拼团价 ¥19" },
    { price: "19.90", isLarge: false, text: "拼团价 ¥19.90" },
    { price: "19", isLarge: false, text: "拼团价 ¥19" },
    { price: "19", isLarge: true, text: "拼团价 ¥19" },
  ])("$price, large $isLarge: $text", ({ price, isLarge, text }) => {
    render(<GroupPriceText price={price} isLarge={isLarge} />);
    expect(screen.getByTestId("group.price").textContent).toBe(text);
  });
});

describe("GroupCountdown", () => {
  it.each([
    { row: "1 day 1:01:01", endTime: chinaTime(90_061_000), text: "剩余 1天 01:01:01" },
    { row: "59 seconds", endTime: chinaTime(59_000), text: "剩余 0天 00:00:59" },
    { row: "half a second", endTime: `${chinaTime(0)}.500`, text: "已到结束时间，请刷新状态" },
    { row: "an unreadable end", endTime: "明天中午", text: "结束时间待确认" },
  ])("reads $row", ({ endTime, text }) => {
    startClock();
    render(<GroupCountdown endTime={endTime} onFinished={() => undefined} />);
    expect(screen.getByTestId("group.countdown").textContent).toBe(text);
  });

  it("counts down each second and calls onFinished once at the end", async () => {
    const clock = startClock();
    const onFinished = vi.fn();
    render(<GroupCountdown endTime={chinaTime(2000)} onFinished={onFinished} />);
    await act(() => clock.advanceAsync(1000));
    expect(screen.getByTestId("group.countdown").textContent).toBe("剩余 0天 00:00:01");
    expect(onFinished).not.toHaveBeenCalled();
    await act(() => clock.advanceAsync(5000));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("never calls onFinished for an unreadable end", async () => {
    const clock = startClock();
    const onFinished = vi.fn();
    render(<GroupCountdown endTime="2025-06-01" onFinished={onFinished} />);
    await act(() => clock.advanceAsync(5000));
    expect(onFinished).not.toHaveBeenCalled();
  });
});

describe("GroupActivityPanel", () => {
  const running = (extra: Record<string, unknown>) => ({
    orderDoneUserImages: [{ groupRecordId: 9, groupAvatar: "" }],
    recordEndTime: chinaTime(60_000),
    needSomeTogetherCount: 2,
    ...extra,
  });

  it("offers to join only a group with a record id that has not ended", () => {
    startClock();
    const detail = groupDetail({
      group: {
        showGroup: true,
        processItem: [
          running({}),
          running({ orderDoneUserImages: [{}] }),
          running({ recordEndTime: chinaTime(-1000) }),
        ],
      },
    });
    render(
      <GroupActivityPanel detail={detail} onJoin={() => undefined} onChanged={() => undefined} />,
    );
    const buttons = screen.getAllByRole("button", { name: "去拼团" });
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true, true]);
    expect(screen.getAllByText("还差2人成团")).toHaveLength(3);
    expect(screen.getByText("拼团玩法")).toBeTruthy();
  });

  it("shows only the rules without showGroup, and reports when the activity ends", async () => {
    const clock = startClock();
    const onChanged = vi.fn();
    const detail = groupDetail({
      group: { showGroup: false, processItem: [running({})], endTime: chinaTime(2000) },
    });
    render(<GroupActivityPanel detail={detail} onJoin={() => undefined} onChanged={onChanged} />);
    expect(screen.queryByText("这些人正在拼团")).toBeNull();
    expect(screen.getByText("拼团玩法")).toBeTruthy();
    await act(() => clock.advanceAsync(1000));
    expect(onChanged).not.toHaveBeenCalled();
    await act(() => clock.advanceAsync(1000));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
