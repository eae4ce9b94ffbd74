/*
 * Runs the raw text of the host script in the test DOM and plays the chat's side of the message
 * exchange. startHost puts a prepared frame in the page, starts the script and returns two
 * handles: fromChat dispatches a message as the chat would, and sent collects what the script
 * posts back. The cases check when the user's data leaves the host and to which target origin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import hostScript from "./assets/customerServiceHost.js?raw";

const CHAT = "https://chat.example";

/** Runs the host script against a chat frame whose window records what it is sent. */
function startHost(chatUrl: string) {
  const sent: { data: unknown; targetOrigin: string }[] = [];
  const chatWindow = {
    postMessage: (data: unknown, targetOrigin: string) => sent.push({ data, targetOrigin }),
  };
  const frame = document.createElement("iframe");
  frame.id = "iframe_content";
  // An own property hides the DOM's getter, so the script's check of event.source against
  // frame.contentWindow compares with this same object.
  Object.defineProperty(frame, "contentWindow", { value: chatWindow });
  document.body.appendChild(frame);
  const config = {
    bridgeId: "service-1",
    chatUrl,
    sdkUrl: "",
    options: { sendUserData: { phone: "13800000000", openid: "o-1" }, productInfo: {} },
  };
  // The script reads its configuration as soon as it runs, so this must come first.
  Object.assign(window, { customerServiceConfig: config });
  new Function(hostScript)();
  // The chat service's client script "loads".
  const sdk = document.head.querySelector("script:last-of-type") as HTMLScriptElement;
  // Until openChat has run, the script's frame is null and it drops every message.
  sdk.onload?.(new Event("load"));
  const fromChat = (data: string, origin: string) =>
    window.dispatchEvent(
      new MessageEvent("message", { data, origin, source: chatWindow as unknown as Window }),
    );
  return { sent, fromChat };
}

// A frame left over would be the first match for its id in the next run, and its chatWindow would
// not be that run's message source.
afterEach(() => {
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  vi.restoreAllMocks();
});

describe("the customer-service host document", () => {
  it.each([
    ["the chat's own origin", CHAT, CHAT],
    // Inside the document's sandbox the chat has no origin to name; frame-src holds it.
    ["an opaque origin", "null", "*"],
  ])("sends the user's data once to a chat on %s, addressed to %j", (_row, origin, target) => {
    const { sent, fromChat } = startHost(`${CHAT}/chat/index?token=t`);
    fromChat(JSON.stringify({ type: "ready" }), origin);
    fromChat(JSON.stringify({ type: "ready" }), origin);
    // The second ready stops at the isReady flag.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.targetOrigin).toBe(target);
    expect(JSON.parse(String(sent[0]?.data))).toMatchObject({
      type: "userData",
      sendUserData: { phone: "13800000000", openid: "o-1" },
    });
  });

  it.each([
    ["a ready from another origin", `${CHAT}/chat/index`, "https://other.example"],
    ["a chat address that names no web origin", "about:blank", "null"],
  ])("sends nothing on %s", (_case, chatUrl, origin) => {
    // In the second row about:blank gives a null chatOrigin, which ends the handling before the
    // "null" origin could be accepted.
    const { sent, fromChat } = startHost(chatUrl);
    fromChat(JSON.stringify({ type: "ready" }), origin);
    expect(sent).toEqual([]);
  });
});
