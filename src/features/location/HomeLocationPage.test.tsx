import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { HomePlace, homePlaceProvider } from "@/features/place";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import type { ProviderContainer } from "@/platform/providers";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { HomeLocationPage } from "./HomeLocationPage";
import { FakeLocationService, FakeMall, renderLocationApp, step } from "./locationTestKit";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

const LOCATION = "/location/select";
const wangjing = new HomePlace({
  name: "望京",
  city: "北京市",
  latitude: 39.99,
  longitude: 116.47,
});

async function openPage(options: { place?: HomePlace; pushed?: boolean } = {}) {
  const mall = new FakeMall();
  const service = new FakeLocationService();
  const app = renderLocationApp([{ path: LOCATION, build: () => <HomeLocationPage /> }], {
    overrides: [mall.override, service.override],
  });
  if (options.place) app.container.read(homePlaceProvider.notifier).select(options.place);
  await step(() => {
    if (options.pushed === false) app.navigator.go(LOCATION);
    else void app.navigator.push(LOCATION);
  });
  return { ...app, mall, service };
}

const areaCard = () => screen.getByTestId("location-business-card");
const currentPlace = (container: ProviderContainer) => container.read(homePlaceProvider).current;

describe("location page: business areas", () => {
  it("shows 附近暂无商圈~ and asks nothing with no place and an empty field", async () => {
    const { mall } = await openPage();
    expect(areaCard().textContent).toContain("附近暂无商圈~");
    expect(screen.getByText("当前选择：去选择位置")).toBeTruthy();
    expect(mall.calls).toHaveLength(0);
  });

  it("sends one search for 商圈 when 商 and 圈 are typed within 500 ms", async () => {
    const { mall } = await openPage();
    const field = screen.getByTestId("location-search");
    await step(() => fireEvent.change(field, { target: { value: "商" } }));
    await step(() => clock.advanceAsync(300));
    await step(() => fireEvent.change(field, { target: { value: "商圈" } }));
    await step(() => clock.advanceAsync(499));
    expect(mall.calls).toHaveLength(0);
    await step(() => clock.advanceAsync(1));
    expect(mall.calls.map((c) => [c.path, c.query])).toEqual([
      ["circle/areas/list/address", { distance: 5, address: "商圈" }],
    ]);
    await step(() => mall.last().resolve([]));
    expect(areaCard().textContent).toContain("未找到相关商圈");
  });

  it("drops an older answer after a radius change", async () => {
    const { mall } = await openPage({ place: wangjing });
    const older = mall.last();
    expect(older.query).toMatchObject({ distance: 5, address: "望京" });
    await step(() => fireEvent.click(screen.getByTestId("location-distance-20")));
    expect(screen.getByTestId("location-distance-20").getAttribute("aria-pressed")).toBe("true");
    const newer = mall.last();
    expect(newer.query).toMatchObject({ distance: 20 });
    await step(() => older.resolve([{ id: 1, name: "旧商圈", status: 1 }]));
    expect(screen.queryByText("旧商圈")).toBeNull();
    await step(() => newer.resolve([{ id: 2, name: "望京商圈", status: 1 }]));
    expect(screen.getByTestId("location-area-2").textContent).toBe("望京商圈");
  });

  it("shows a failure with 重新加载, which asks again", async () => {
    const { mall } = await openPage({ place: wangjing });
    await step(() => mall.last().reject(new ApiException("连接失败，请检查网络后重试")));
    expect(areaCard().textContent).toContain("连接失败，请检查网络后重试");
    await step(() => fireEvent.click(screen.getByRole("button", { name: "重新加载" })));
    expect(mall.calls).toHaveLength(2);
  });

  it.each([
    { row: "pushed over home", pushed: true, top: "首页" },
    { row: "opened directly", pushed: false, top: "首页" },
  ])("chooses an area and goes back when $row", async ({ pushed, top }) => {
    const { mall, container, navigator } = await openPage({ place: wangjing, pushed });
    await step(() => mall.last().resolve([{ id: 7, name: "国贸", status: 1 }]));
    await userEvent.click(screen.getByTestId("location-area-7"));
    await step();
    expect(currentPlace(container)?.name).toBe("国贸");
    expect(navigator.location).toBe("/");
    expect(screen.getByText(top)).toBeTruthy();
  });

  it("starts a page opened over another one afresh", async () => {
    const { navigator } = await openPage();
    await step(() =>
      fireEvent.change(screen.getByTestId("location-search"), { target: { value: "商圈" } }),
    );
    await step(() => void navigator.push(LOCATION));
    const fields = screen.getAllByTestId("location-search") as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(["商圈", ""]);
  });

  it("offers the recent places again", async () => {
    const { container } = await openPage({ place: wangjing });
    const recent = screen.getByRole("region", { name: "历史位置" });
    expect(recent.textContent).toBe("历史位置望京");
    await userEvent.click(screen.getByRole("button", { name: "望京" }));
    expect(currentPlace(container)).toBe(wangjing);
  });
});

describe("location page: the area card's heading", () => {
  const headingRow = () => within(areaCard()).getByRole("heading", { name: "商圈" }).parentElement;

  it.each([
    { card: 356, direction: "row" },
    // Narrower than 330: the heading stands above the radius buttons.
    { card: 300, direction: "column" },
  ])(
    "on a 412 phone starts beside the radius buttons, unmeasured; at $card wide: $direction",
    async ({ card, direction }) => {
      vi.spyOn(window.screen, "width", "get").mockReturnValue(412);
      await withObservedWidth(card, async (layoutReads) => {
        await openPage();
        expect(layoutReads()).toBe(0);
        expect(headingRow()?.style.flexDirection).toBe(direction);
      });
    },
  );
});

describe("location page: relocating", () => {
  const located = new HomePlace({
    name: "天安门",
    city: "北京市",
    latitude: 39.9,
    longitude: 116.4,
  });

  it("makes the located place current and searches around it", async () => {
    const { mall, service, container } = await openPage();
    await step(() => fireEvent.click(screen.getByRole("button", { name: "重新定位" })));
    const busy = screen.getByRole("button", { name: "定位中" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await step(() => service.locates[0]?.resolve(located));
    expect(currentPlace(container)).toBe(located);
    expect(screen.getByText("当前选择：天安门")).toBeTruthy();
    expect(mall.last().path).toBe("circle/areas/list/location");
    expect(mall.last().query).toMatchObject({ latitude: "39.9", longitude: "116.4" });
  });

  it("keeps the place when another page was opened above meanwhile", async () => {
    const { service, container, navigator } = await openPage({ place: wangjing });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "重新定位" })));
    await step(() => void navigator.push("/other"));
    await step(() => service.locates[0]?.resolve(located));
    expect(currentPlace(container)).toBe(wangjing);
  });

  it("cancels a running relocation when the page goes", async () => {
    const { service, navigator } = await openPage();
    await step(() => fireEvent.click(screen.getByRole("button", { name: "重新定位" })));
    await step(() => navigator.pop());
    expect(service.cancels).toBe(1);
  });
});
