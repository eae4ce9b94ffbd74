/*
 * Shows pictures full screen on a page pushed over the current one, under a bar with a close
 * button and a counter. The opening call waits for that page to end; the button and the library
 * viewer's own close both end it. The library viewer keeps track of the current picture and
 * reports changes, which feed the counter.
 */
import { ImageViewer } from "antd-mobile";
import { useState } from "react";
import type { Navigator } from "@/platform/navigation";
import { useNavigator, usePage } from "@/platform/navigation";
import { Icon, IconName } from "./icons";
import { standardSystemBarStyle, useSystemBarStyle } from "./systemBarStyle";
import "./ProductImageViewer.css";

/**
 * Built once for the module, so each render hands the hook the same object.
 */
const LIGHT_BARS = {
  ...standardSystemBarStyle,
  statusBarIcons: "light",
  navigationBarIcons: "light",
} as const;

/**
 * Opens the full-screen picture viewer on `images` at `index`; resolves when it is closed.
 * The caller passes a valid index.
 */
export async function showProductImages(
  navigator: Pick<Navigator, "pushPage">,
  images: readonly string[],
  index: number,
): Promise<void> {
  await navigator.pushPage(() => <ProductImageViewer images={images} initialIndex={index} />, {
    isOpaque: false,
    transition: "fade",
  });
}

function ProductImageViewer({
  images,
  initialIndex,
}: {
  images: readonly string[];
  initialIndex: number;
}) {
  useSystemBarStyle(LIGHT_BARS);
  const navigator = useNavigator();
  const { entryId } = usePage();
  // Serves the counter alone: the pictures start from `defaultIndex`, and setting this state does
  // not move them.
  const [index, setIndex] = useState(initialIndex);
  // Names this viewer's own entry instead of relying on which page is on top.
  const close = () => navigator.closePage(entryId);
  return (
    <div data-testid="product.image-viewer" className="qh-product-viewer">
      <ImageViewer.Multi
        visible
        images={[...images]}
        defaultIndex={initialIndex}
        getContainer={null}
        maxZoom={4}
        onIndexChange={setIndex}
        onClose={close}
      />
      <div className="qh-product-viewer-bar">
        <button type="button" aria-label="关闭图片" title="关闭图片" onClick={close}>
          <Icon name={IconName.close} size={24} color="#ffffff" strokeWidth={2.2} />
        </button>
        <span data-testid="product.image-viewer.counter">{`${index + 1} / ${images.length}`}</span>
        <span style={{ width: 48 }} />
      </div>
    </div>
  );
}
