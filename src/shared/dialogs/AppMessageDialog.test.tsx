/*
 * Drives the message dialogs through the hooks a page uses and checks their answers, focus, back
 * button, lifetime and button layout. A small page hands its hook functions to a module-level
 * probe, and `open` calls them and collects the answers in an array: empty means still waiting,
 * while a dismissal is recorded as undefined. Answers arrive in promise callbacks, so a test
 * awaits `settle` before reading them. A fake clock is set before each test, so the host's removal
 * timers run only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrandTheme } from "@/shared/theme/BrandTheme";
import { BrandThemeScope } from "@/shared/theme/BrandThemeScope";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import type { MessageDialogOptions } from "./AppMessageDialog";
import {
  AppMessageDialogHost,
  useConfirmAction,
  useMessageDialog,
  type MessageDialogResult,
} from "./AppMessageDialogHost";

type Calls = {
  show: (
    options: MessageDialogOptions,
    control?: { signal?: AbortSignal },
  ) => Promise<MessageDialogResult>;
  confirm: (title: string, message: string) => Promise<boolean>;
};
const probe: { calls?: Calls } = {};
const calls = (): Calls => {
  if (!probe.calls) throw new Error("probe not rendered");
  return probe.calls;
};

function Page() {
  const show = useMessageDialog();
  const confirm = useConfirmAction();
  // Runs within the commit, so `calls()` works as soon as `render` returns. It comes after the
  // hooks' own layout effects, which mark the page as mounted; before that a call would show
  // nothing.
  useLayoutEffect(() => {
    probe.calls = { show, confirm };
  });
  return (
    <main>
      订单详情<button type="button">页面按钮</button>
    </main>
  );
}

function mount(theme?: BrandTheme) {
  const tree = (
    <AppMessageDialogHost>
      <Page />
    </AppMessageDialogHost>
  );
  // The scope has to enclose the host: dialogs are portalled to the body but still read the brand
  // through React context from where the host stands.
  return render(theme ? <BrandThemeScope theme={theme}>{tree}</BrandThemeScope> : tree);
}

const options = (over: Partial<MessageDialogOptions> = {}): MessageDialogOptions => ({
  title: "开启位置权限",
  message: "用于推荐附近的商圈",
  confirmLabel: "去设置",
  cancelLabel: "暂不使用",
  ...over,
});

/** Starts a call and records its answers. */
function open<T>(start: () => Promise<T>): { answers: T[] } {
  // `act` flushes the host's state update, so the dialog is in the document when this returns.
  const record = { answers: [] as T[] };
  act(() => {
    void start().then((answer) => record.answers.push(answer));
  });
  return record;
}

/**
 * Lets promise callbacks and the renders they cause finish; it does not move the fake clock.
 */
const settle = () => act(async () => {});
const tapOutside = (dialog: HTMLElement) => {
  // Starts from the given dialog, so with several open the tap hits the backdrop of that dialog's
  // own layer.
  const layer = dialog.closest("[data-testid='message-dialog.layer']") as HTMLElement;
  // The mask loads with the first dialog; until then a plain backdrop catches the tap.
  const backdrop = layer.querySelector(".adm-mask, [data-testid='message-dialog.backdrop']");
  fireEvent.click(backdrop as HTMLElement);
};

/** happy-dom's own control of the window size. */
const setViewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });

let clock: FakeClock;

beforeEach(() => {
  // Without this, a test that renders no page would call the functions of the previous test's
  // page.
  probe.calls = undefined;
  clock = new FakeClock();
  setClock(clock);
});

// The root font size and the window size are global to the test page, so the layout cases would
// otherwise carry over into later tests.
afterEach(() => {
  setClock(systemClock);
  document.documentElement.style.fontSize = "";
  setViewport(1024, 768);
});

describe("focus", () => {
  it("moves into the dialog, keeps Tab on its buttons and returns to the opener", async () => {
    const user = userEvent.setup({ document });
    mount();
    const opener = screen.getByRole("button", { name: "页面按钮" });
    opener.focus();
    const record = open(() => calls().show(options()));
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "开启位置权限" }));
    const seen: string[] = [];
    // One Tab more than there are buttons: the third has to wrap to the first instead of reaching
    // the page's button.
    for (let i = 0; i < 3; i++) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? "");
    }
    expect(seen).toEqual(["暂不使用", "去设置", "暂不使用"]);
    await user.keyboard("{Escape}");
    await settle();
    expect(record.answers).toEqual([undefined]);
    // The clock has not been advanced, so focus must return without waiting for the 400ms removal
    // timer.
    expect(document.activeElement).toBe(opener);
  });
});

describe("answers", () => {
  it.each([
    {
      name: "confirm",
      // A function, since the table is built before any dialog is on the page.
      act: () => fireEvent.click(screen.getByRole("button", { name: "去设置" })),
      answer: true,
    },
    {
      name: "cancel",
      act: () => fireEvent.click(screen.getByRole("button", { name: "暂不使用" })),
      answer: false,
    },
    { name: "tap outside", act: () => tapOutside(screen.getByRole("dialog")), answer: undefined },
    {
      name: "Escape",
      act: () => fireEvent.keyDown(document, { key: "Escape" }),
      answer: undefined,
    },
  ])("$name gives $answer", async ({ act: answer, answer: expected }) => {
    mount();
    const record = open(() => calls().show(options()));
    answer();
    await settle();
    expect(record.answers).toEqual([expected]);
    // A closing layer is aria-hidden at once, so the role query misses it even while it is still
    // mounted.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    {
      name: "confirm",
      act: () => fireEvent.click(screen.getByRole("button", { name: "确定" })),
      answer: true,
    },
    {
      name: "cancel",
      act: () => fireEvent.click(screen.getByRole("button", { name: "取消" })),
      answer: false,
    },
    { name: "tap outside", act: () => tapOutside(screen.getByRole("dialog")), answer: false },
  ])("confirmAction gives $answer on $name", async ({ act: answer, answer: expected }) => {
    mount();
    const record = open(() => calls().confirm("删除地址", "确定删除该收货地址吗？"));
    expect(screen.getByRole("dialog", { name: "删除地址" })).toBeTruthy();
    answer();
    await settle();
    // `useConfirmAction` compares the result with true, so a dismissal, undefined above, becomes
    // false here.
    expect(record.answers).toEqual([expected]);
  });

  it("a double tap on confirm gives one result and closes only that dialog", async () => {
    mount();
    const below = open(() => calls().show(options({ title: "确认提现" })));
    const above = open(() =>
      calls().show(options({ title: "继续解绑", confirmLabel: "继续解绑" })),
    );
    const confirm = within(screen.getByRole("dialog", { name: "继续解绑" })).getByRole("button", {
      name: "继续解绑",
    });

    fireEvent.click(confirm);
    // The element found earlier is tapped again, although its dialog is already closing. By now
    // the lower dialog is the top one, and it must not take this tap.
    fireEvent.click(confirm);
    await settle();

    expect(above.answers).toEqual([true]);
    expect(below.answers).toEqual([]);
    expect(screen.getByRole("dialog", { name: "确认提现" })).toBeTruthy();
    expect(screen.getByText("订单详情")).toBeTruthy();
  });

  it("removes a closed dialog from the page after its fade", async () => {
    mount();
    open(() => calls().show(options()));
    fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    // Matches the host's `REMOVE_AFTER_MS`, so the layer goes even if the mask never reports the
    // end of its fade.
    await act(() => clock.advanceAsync(400));
    expect(screen.queryByTestId("message-dialog.layer")).toBeNull();
  });
});

describe("back button", () => {
  it("dismisses the top dialog while one is open, and leaves back to the pages after", async () => {
    const handlers: (() => boolean)[] = [];
    const navigator = {
      addBackHandler(handler: () => boolean) {
        handlers.push(handler);
        // Takes the handler out again, as the host's effect expects of its cleanup.
        return () => void handlers.splice(handlers.indexOf(handler), 1);
      },
    };
    render(
      <AppMessageDialogHost navigator={navigator}>
        <Page />
      </AppMessageDialogHost>,
    );
    expect(handlers).toHaveLength(0);

    const record = open(() => calls().confirm("撤销售后", "确定撤销本次售后申请吗？"));
    let isConsumed = false;
    act(() => {
      // Calls the newest handler, as the back button would. With none registered the result stays
      // false and the check below fails.
      isConsumed = handlers.at(-1)?.() ?? false;
    });
    await settle();

    expect(isConsumed).toBe(true);
    expect(record.answers).toEqual([false]);
    // The handler goes as soon as no dialog is open, whether or not a closing layer is still
    // fading.
    expect(handlers).toHaveLength(0);
  });
});

describe("binding to the calling component", () => {
  it("shows nothing for a call from a page that was closed", async () => {
    const { rerender } = mount();
    const stale = calls();
    // The host stays mounted and only the page goes, so it is the hook's own mounted flag that
    // turns the call away.
    rerender(<AppMessageDialogHost />);
    const record = open(() => stale.confirm("撤销售后", "确定撤销本次售后申请吗？"));
    await settle();
    expect(record.answers).toEqual([false]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("an aborted signal dismisses the dialog, so a page that goes takes it along", async () => {
    mount();
    const control = new AbortController();
    const record = open(() => calls().show(options(), { signal: control.signal }));
    expect(screen.getByRole("dialog", { name: "开启位置权限" })).toBeTruthy();
    act(() => control.abort());
    await settle();
    expect(record.answers).toEqual([undefined]);
    // The signal is already aborted and will not fire its event again, so the host has to check it
    // before adding a dialog.
    const late = open(() => calls().show(options(), { signal: control.signal }));
    await settle();
    expect(late.answers).toEqual([undefined]);
  });

  it("answers an open dialog as dismissed when its host goes, and leaves no timer behind", async () => {
    const { unmount } = mount();
    const record = open(() => calls().show(options()));
    await settle();
    unmount();
    await settle();
    expect(record.answers).toEqual([undefined]);
    // Answering at unmount schedules a removal timer for the dialog; the same cleanup has to clear
    // it afterwards.
    expect(clock.pendingTimers).toBe(0);
  });

  it("raises a programming error without a host above", () => {
    render(<Page />);
    // Rendering without a host is allowed; the call itself throws, synchronously rather than as a
    // rejected promise.
    expect(() => calls().show(options())).toThrow(
      "AppMessageDialog requires an AppMessageDialogHost above the Navigator.",
    );
  });
});

describe("layout", () => {
  it("names the dialog by its heading and shows the extra view under the message", () => {
    mount();
    open(() => calls().show(options({ extra: <span>到账 ¥10.00</span> })));
    const dialog = screen.getByRole("dialog", { name: "开启位置权限" });
    expect(within(dialog).getByRole("heading", { name: "开启位置权限" })).toBeTruthy();
    expect(within(dialog).getByText("到账 ¥10.00")).toBeTruthy();
  });

  it("paints confirm in the brand's primary colour", () => {
    mount(BrandTheme.fromId(4));
    open(() => calls().show(options()));
    const confirm = screen.getByRole("button", { name: "去设置" });
    expect(confirm.style.background).toBe("#1db0fc");
  });

  // At 390 the row is min(360, 342) − 48 = 294 wide, so the text size decides: 16 × 1.5 = 24 is
  // not beyond 24, 16 × 1.6 = 25.6 is. At 320 it is min(360, 272) − 48 = 224, below 240.
  it.each([
    { name: "a phone at normal text size", width: 390, rootFont: "", layout: "row" },
    // min(360, 336 − 48) − 48 = 240: just wide enough.
    { name: "buttons 240 wide", width: 336, rootFont: "", layout: "row" },
    { name: "buttons 224 wide", width: 320, rootFont: "", layout: "stacked" },
    { name: "text scale 1.5", width: 390, rootFont: "24px", layout: "row" },
    { name: "text scale 1.6", width: 390, rootFont: "25.6px", layout: "stacked" },
  ])("buttons for $name: $layout", ({ width, rootFont, layout }) => {
    // Width and font size are set before mounting because the dialog reads both while rendering,
    // and a new root font size alone causes no render. happy-dom does no layout, so the row's
    // width comes from the viewport rule.
    setViewport(width, 800);
    document.documentElement.style.fontSize = rootFont;
    mount();
    open(() => calls().show(options()));
    const buttons = screen.getByTestId("message-dialog.buttons");
    expect(buttons.dataset.layout).toBe(layout);
    // Cancel comes first in both layouts; stacking changes the direction, not the order.
    expect(
      within(buttons)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["暂不使用", "去设置"]);
  });
});
