import { Button, ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { createRoot } from "react-dom/client";

// The smallest page of the same stack: React 19 and antd-mobile with the app's locale.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <ConfigProvider locale={zhCN}>
      <Button color="primary">空白页</Button>
    </ConfigProvider>,
  );
}
