import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showBottomSheet, type SheetClose } from "./BottomSheet";
import { renderInApp } from "../sharedTestKit";

function Choices({ close }: { close: SheetClose<string> }) {
  return (
    <>
      <button type="button" onClick={() => close("甲")}>
        选甲
      </button>
      <button
        type="button"
        onClick={() => {
          close("乙");
          close("丙");
        }}
      >
        连选
      </button>
    </>
  );
}

async function openSheet(label = "选择") {
  const app = renderInApp(() => <p>底页</p>, {
    routes: [{ path: "/a", build: () => <p>上一页</p>, transition: "none" }],
  });
  await act(async () => {
    void app.navigator.push("/a");
  });
  let answer!: Promise<string | undefined>;
  await act(async () => {
    answer = showBottomSheet<string>(app.navigator, (close) => <Choices close={close} />, {
      label,
    });
  });
  const locations = () => app.navigator.state.entries.map((entry) => entry.location);
  return { app, answer, locations };
}

describe("showBottomSheet", () => {
  it("answers what the sheet closed with and closes only itself", async () => {
    const { answer, locations } = await openSheet("选择");
    expect(screen.getByRole("dialog", { name: "选择" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "选甲" }));
    });
    await expect(answer).resolves.toBe("甲");
    expect(locations()).toEqual(["/", "/a"]);
  });

  it("keeps the first of two closes and leaves the page below open", async () => {
    const { answer, locations } = await openSheet();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "连选" }));
    });
    await expect(answer).resolves.toBe("乙");
    expect(locations()).toEqual(["/", "/a"]);
  });

  it("answers undefined when dismissed on the mask", async () => {
    const { answer, locations } = await openSheet();
    await act(async () => {
      fireEvent.click(document.querySelector(".adm-mask") as Element);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(locations()).toEqual(["/", "/a"]);
  });
});

describe("a sheet is a modal dialog", () => {
  it("takes focus, keeps Tab inside, closes on Escape and gives focus back to its opener", async () => {
    const user = userEvent.setup();
    let answer: Promise<string | undefined> | undefined;
    const app = renderInApp(() => (
      <>
        <button type="button">前一个</button>
        <button
          type="button"
          onClick={() => {
            answer = showBottomSheet<string>(app.navigator, (close) => <Choices close={close} />, {
              label: "选择",
            });
          }}
        >
          打开
        </button>
      </>
    ));
    const opener = screen.getByRole("button", { name: "打开" });
    opener.focus();
    await user.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog", { name: "选择" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(dialog);

    // Tab walks the sheet's two buttons round, in both directions, never the page below.
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? "");
    }
    await user.tab({ shift: true });
    seen.push(document.activeElement?.textContent ?? "");
    expect(seen).toEqual(["选甲", "连选", "选甲", "连选"]);

    await user.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});
