import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MapPoint } from "../mapRecords";
import type * as MapPageModule from "../sfMapPickerHtml";
import { sfMapPickerUri } from "../sfMapPickerHtml";
import { MapCoordinates } from "../mapRecords";
import { SfMapPickerView } from "./SfMapPickerView";

// The real page loads the map service's script; here the frame holds an inert page instead.
const page = vi.hoisted(() => ({ nonce: "", parentOrigin: "" }));
vi.mock("../sfMapPickerHtml", async (importOriginal) => ({
  ...(await importOriginal<typeof MapPageModule>()),
  sfMapPickerHtml: (_uri: string, nonce: string, options: { parentOrigin: string }) => {
    page.nonce = nonce;
    page.parentOrigin = options.parentOrigin;
    return "<!doctype html><p>地图</p>";
  },
}));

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
  it("runs the map in a frame without the app's origin that reports to the app's origin", () => {
    const { frame } = renderView();
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(page.parentOrigin).toBe(window.location.origin);
    expect(page.nonce).toMatch(/^[0-9a-f]{4,32}$/);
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
