/*
 * Renders the group product page against scripted answers and checks what the user sees and can
 * press. The tests wait for the group summary, then look into the bottom bar for the labels,
 * disabled states and navigation that follow from the record id, the activity and a running flow.
 * The rules of the flow itself are exercised through the controller in a separate suite.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderPage } from "./productPageKit";
import { ScriptedMall, groupReply, productParams, saleClock, settle } from "./productTestKit";

saleClock();

const groupParams = (recordId = 0) =>
  productParams({ productId: 7, marketingType: 2, groupActivityId: 5, groupRecordId: recordId });

/**
 * The review answer reports a count of 0, so the summary below has a reply to work with.
 */
function groupMall(reply = groupReply()) {
  return new ScriptedMall()
    .on("GET product/detail", () => reply)
    .on("GET product/reply/detail/7", () => ({ sumCount: 0 }));
}

/**
 * A function, so that the bar is looked up afresh at each use and not before the page has drawn
 * it.
 */
const bar = () => within(screen.getByTestId("product.group-bar"));

describe("a group product page", () => {
  // The same product and activity in both rows; the record id alone changes the main button's
  // label.
  it.each([
    { row: "without a record", recordId: 0, label: "立即开团" },
    { row: "with a record to join", recordId: 9, label: "参与拼团" },
  ])("offers $label $row, and 单独购买 of the ordinary product", async ({ recordId, label }) => {
    const { navigator } = renderPage(groupMall(), { params: groupParams(recordId) });
    await screen.findByTestId("group.summary");
    // The group summary takes the place of the ordinary price card and must not appear beside it.
    expect(screen.queryByTestId("product.price-card")).toBeNull();
    expect(screen.getByTestId("group.summary").textContent).toContain("拼团价 ¥19.9");
    expect(screen.getByText("3人团")).toBeTruthy();
    expect(bar().getByRole("button", { name: label })).toHaveProperty("disabled", false);
    await act(async () => {
      fireEvent.click(bar().getByRole("button", { name: "单独购买" }));
      await settle();
    });
    // The route carries no marketing type, so it leads to the same product at its ordinary terms.
    expect(navigator.location).toBe("/product/7");
  });

  it("shows why an ended activity cannot be bought, with no 单独购买 off the shelf", async () => {
    // Two separate causes: the ended activity disables the main button and supplies its label,
    // while isShow false removes the single purchase.
    const reply = groupReply({ group: { activityStatus: 0 }, info: { isShow: false } });
    renderPage(groupMall(reply), { params: groupParams() });
    await screen.findByTestId("group.summary");
    expect(bar().getByRole("button", { name: "活动已结束或暂停" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(bar().queryByRole("button", { name: "单独购买" })).toBeNull();
  });

  it("reads 处理中… on both disabled buttons while a flow runs", async () => {
    const mall = groupMall();
    renderPage(mall, { params: groupParams() });
    await screen.findByTestId("group.summary");
    // Held only after the page has loaded, since holding it earlier would stop the page itself.
    // The flow asks for the detail again and stays busy on that request.
    const release = mall.hold("GET product/detail");
    await act(async () => {
      fireEvent.click(bar().getByRole("button", { name: "立即开团" }));
      await settle();
    });
    // Busy buttons stay focusable but are off.
    expect(bar().getByRole("button", { name: "处理中…" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    expect(bar().getByRole("button", { name: "单独购买" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // Lets the flow run to its end inside act, so no state update is left over after the test.
    await act(async () => {
      release();
      await settle();
    });
  });
});
