/**
 * The device clipboard.
 *
 *   await getClipboard().writeText(orderNo);
 *
 * Tests: `setClipboard(new FakeClipboard())`, and `setClipboard(browserClipboard)` afterwards.
 */
export { FakeClipboard, browserClipboard, getClipboard, setClipboard } from "./clipboard";
