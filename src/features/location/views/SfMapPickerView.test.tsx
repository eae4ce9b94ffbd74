import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MapPoint } from "../mapRecords";
import { sfMapPickerUri } from "../sfMapPickerHtml";
import { MapCoordinates } from "../mapRecords";
import { SfMapPickerView } from "./SfMapPickerView";

type HappyDomSettings = {
  enableIframePageLoading: boolean;
  fetch: { interceptor: unknown };
};
const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM
  .settings;

// The real page loads the map service's script; here the frame loads an inert page instead.
beforeAll(() => {
  settings.enableIframePageLoading = true;
  settings.fetch.interceptor = {
    beforeAsyncRequest: async () => {
      return new Response("<!doctype html><p>地图</p>", {
        headers: { "Content-Type": "text/html; charset=utf-8" },
      });
    },
  };
});
afterAll(() => {
  settings.enableIframePageLoading = false;
  settings.fetch.interceptor = null;
});

/** The values the frame's page reads from its address. */
function pageValues(frame: HTMLIFrameElement) {
  const address = new URL(frame.getAttribute("src") ?? "", window.location.href);
  return { address, values: Object.fromEntries(new URLSearchParams(address.hash.slice(1))) };
}

const page = {
  get nonce() {
    return pageValues(screen.getByTestId("map-view.frame") as HTMLIFrameElement).values.nonce ?? "";
  },
};

function renderView() {
  const changes: (MapPoint | null)[] = [];
  const calls = { locate: 0, reset: 0 };
  render(
    <SfMapPickerView
      uri={sfMapPickerUri("k", new MapCoordinates(39.9, 116.4), "https://map.test/")}
      onChanged={(point) => changes.push(point)}
      onLocate={() => (calls.locate += 1)}
      onReset={() => (calls.reset += 1)}
    />,
  );
  const frame = screen.getByTestId("map-view.frame") as HTMLIFrameElement;
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data,
          origin: from.origin ?? "null",
          source: (from.source ?? frame.contentWindow) as Window,
        }),
      );
    });
  return { changes, calls, frame, post };
}

const message = (type: string, extra: Record<string, unknown> = {}, nonce = page.nonce) => ({
  module: "sfMapPicker",
  nonce,
  type,
  ...extra,
});

describe("SfMapPickerView", () => {
  it("runs the map page of the app in a frame without the app's origin that reports to the app's origin", () => {
    const { frame } = renderView();
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.hasAttribute("srcdoc")).toBe(false);
    const { address, values } = pageValues(frame);
    // The page's values are all in the fragment, which no server sees.
    expect([address.origin, address.pathname, address.search]).toEqual([
      window.location.origin,
      "/sfmap-picker.html",
      "",
    ]);
    expect(values).toEqual({
      ak: "k",
      lat: "39.9",
      lon: "116.4",
      nonce: expect.stringMatching(/^[0-9a-f]{4,32}$/),
      parent: window.location.origin,
    });
  });

  it("passes the frame's messages with its nonce to the picker", () => {
    const { changes, calls, post } = renderView();
    post(message("moving"));
    post(JSON.stringify(message("selected", { lat: 30.5, lon: 114.4 })));
    post(message("locate"));
    post(message("reload"));
    expect(
      changes.map((p) => p && [p.coordinates.latitude, p.coordinates.longitude, p.name]),
    ).toEqual([null, [30.5, 114.4, ""]]);
    expect(calls).toEqual({ locate: 1, reset: 1 });
  });

  it.each([
    { row: "another nonce", data: () => message("selected", { lat: 30.5, lon: 114.4 }, "other") },
    { row: "another module", data: () => ({ ...message("moving"), module: "x" }) },
    { row: "a latitude of 95", data: () => message("selected", { lat: 95, lon: 114.4 }) },
    { row: "text that is not JSON", data: () => "{moving" },
  ])("ignores a message with $row", ({ data }) => {
    const { changes, post } = renderView();
    post(data());
    expect(changes).toEqual([]);
  });

  it.each([
    { row: "another window", from: { source: window } },
    { row: "an origin of its own", from: { origin: "https://map.test" } },
  ])("ignores the right message from $row", ({ from }) => {
    const { changes, post } = renderView();
    post(message("moving"), from);
    expect(changes).toEqual([]);
  });

  it("shows the failure on error until a late ready, and reloads on request", () => {
    const { calls, post, frame } = renderView();
    post(message("error"));
    expect(screen.getByText("地图加载失败，请重新加载或搜索地点")).toBeTruthy();
    expect(frame.style.visibility).toBe("hidden");
    fireEvent.click(screen.getByRole("button", { name: "重新加载地图" }));
    expect(calls.reset).toBe(1);
    post(message("ready"));
    expect(screen.queryByText("地图加载失败，请重新加载或搜索地点")).toBeNull();
    expect(frame.style.visibility).toBe("visible");
  });
});
