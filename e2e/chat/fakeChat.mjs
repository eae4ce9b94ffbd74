// A stand-in for the customer-service chat service on a local origin of its own: its client
// script and a chat page that the test scripts through `window.fakeChat`. The page records what
// the app's document sent it and every address it was loaded with.
import { createServer } from "node:http";

const CHAT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>客服</title></head>
<body><p id="greeting">客服小禾为您服务</p>
<script>
  window.fakeChat = {
    received: [],
    send(type, url) {
      window.parent.postMessage(JSON.stringify(url === undefined ? { type } : { type, url }), "*");
    },
  };
  window.addEventListener("message", (event) => {
    if (event.source === window.parent) window.fakeChat.received.push(event.data);
  });
</script></body></html>`;

export async function startFakeChat() {
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    requests.push(url.pathname + url.search);
    if (url.pathname === "/customerServer.js") {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8" });
      res.end("// the chat service's client script\n");
    } else if (url.pathname === "/chat/index") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(CHAT_PAGE);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    requests,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
