import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";

// antd-mobile's imperative views (Toast, Dialog, ImageViewer.show) render through this on React 19.
// Only the pages use them, so the chunks that hold pages import this module, not the entry.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    root.unmount();
  };
});
