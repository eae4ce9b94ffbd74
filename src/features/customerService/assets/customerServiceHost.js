// The host script of the customer-service document: loads the chat service's client script,
// opens the chat full screen and reports the chat's events to the app. It runs in a sandboxed
// frame without an origin of its own; it never touches the app.
(function () {
  "use strict";
  var config = window.customerServiceConfig || {};
  var bridgeId = String(config.bridgeId || "");
  var options = config.options || {};
  var frame = null;
  var isReady = false;
  // The user's data goes to the chat's own origin by name, so that the browser drops it should
  // the frame be on any other page by then. A chat inside this document's sandbox inherits an
  // opaque origin, which no target can name ("null" on its messages): there the message goes
  // to the frame as it is, which the document's frame-src rule keeps on the chat's pages.
  var chatOrigin = originOf(String(config.chatUrl || ""));
  var OPAQUE_ORIGIN = "null";

  function originOf(url) {
    try {
      var parsed = new URL(url);
      return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : null;
    } catch (error) {
      return null;
    }
  }

  function report(type, url) {
    var event = { bridgeId: bridgeId, type: type };
    if (type === "product") event.url = String(url || "");
    var text = JSON.stringify(event);
    // A native chat view names its channel; the web build posts to the app's window.
    if (window.CustomerService && typeof window.CustomerService.postMessage === "function") {
      window.CustomerService.postMessage(text);
    } else if (window.parent !== window) {
      window.parent.postMessage(text, "*");
    }
  }

  function readMessage(data) {
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch (error) {
        return null;
      }
    }
    return data && typeof data === "object" && !Array.isArray(data) ? data : null;
  }

  // Only the chat frame speaks to this document; the frame can show nothing but the chat's
  // pages (the document's frame-src rule).
  window.addEventListener("message", function (event) {
    if (frame === null || event.source !== frame.contentWindow) return;
    if (chatOrigin === null) return;
    if (event.origin !== chatOrigin && event.origin !== OPAQUE_ORIGIN) return;
    var target = event.origin === chatOrigin ? chatOrigin : "*";
    var message = readMessage(event.data);
    if (message === null) return;
    switch (message.type) {
      case "ready":
        if (isReady) return;
        isReady = true;
        // The user's data and the product card reach the chat only in this message.
        frame.contentWindow.postMessage(
          JSON.stringify({
            type: "userData",
            sendUserData: options.sendUserData || {},
            productInfo: options.productInfo || {},
          }),
          target,
        );
        report("ready");
        return;
      case "error":
      case "close":
        report(message.type);
        return;
      case "product":
        report("product", message.url);
        return;
    }
  });

  function openChat() {
    frame = document.getElementById("iframe_content");
    if (frame === null) {
      frame = document.createElement("iframe");
      frame.id = "iframe_content";
      frame.className = "iframe_contanier";
      frame.setAttribute("referrerpolicy", "no-referrer");
      frame.src = String(config.chatUrl || "about:blank");
      document.body.appendChild(frame);
    }
  }

  var sdk = document.createElement("script");
  sdk.src = String(config.sdkUrl || "");
  sdk.onload = openChat;
  sdk.onerror = function () {
    report("error");
  };
  document.head.appendChild(sdk);
})();
