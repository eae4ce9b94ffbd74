import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@/platform/providers";
import { HomePlace } from "./HomePlace";
import { homePlaceProvider } from "./HomePlaceController";

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

function choose(...places: HomePlace[]) {
  const container = new ProviderContainer();
  containers.push(container);
  for (const place of places) container.read(homePlaceProvider.notifier).select(place);
  return container.read(homePlaceProvider);
}

const place = (name: string, extra: Partial<ConstructorParameters<typeof HomePlace>[0]> = {}) =>
  new HomePlace({ name, ...extra });

describe("HomePlaceController.select", () => {
  it("starts with no place and no recent places", () => {
    const container = new ProviderContainer();
    containers.push(container);
    expect(container.read(homePlaceProvider)).toEqual({ current: null, recent: [] });
  });

  it("keeps the last four places, newest first", () => {
    const state = choose(...["A", "B", "C", "D", "E"].map((n) => place(n)));
    expect(state.current?.name).toBe("E");
    expect(state.recent.map((p) => p.name)).toEqual(["E", "D", "C", "B"]);
  });

  it("moves a place chosen again to the front", () => {
    const state = choose(place("A"), place("B"), place("C"), place("B"));
    expect(state.recent.map((p) => p.name)).toEqual(["B", "C", "A"]);
  });

  it("treats a business area and a located place of the same name as one, keeping the later", () => {
    const area = place("望京", { id: 7 });
    const located = place("望京", { city: "北京市", latitude: 39.99, longitude: 116.47 });
    const state = choose(area, place("国贸"), located);
    expect(state.recent).toHaveLength(2);
    expect(state.recent[0]).toBe(located);
    expect(state.current).toBe(located);
  });
});

describe("HomePlace", () => {
  it.each([
    { name: "both in range", latitude: 39.9, longitude: 116.4, has: true },
    { name: "edge values", latitude: -90, longitude: 180, has: true },
    { name: "latitude 91", latitude: 91, longitude: 116.4, has: false },
    { name: "longitude -181", latitude: 0, longitude: -181, has: false },
    { name: "only one coordinate", latitude: 39.9, longitude: null, has: false },
    { name: "not finite", latitude: Number.NaN, longitude: 116.4, has: false },
  ])("hasCoordinates: $name", ({ latitude, longitude, has }) => {
    expect(place("x", { latitude, longitude }).hasCoordinates).toBe(has);
  });

  it.each([
    { name: "long Chinese name", input: "北京市朝阳区望京", short: "北京市朝" },
    { name: "shorter than four", input: "望京", short: "望京" },
    { name: "empty", input: "", short: "" },
    { name: "emoji with modifiers", input: "👍🏽👨‍👩‍👧🇨🇳好地方", short: "👍🏽👨‍👩‍👧🇨🇳好" },
  ])("shortName: $name", ({ input, short }) => {
    expect(place(input).shortName).toBe(short);
  });
});
