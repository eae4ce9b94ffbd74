import { useNavigator } from "@/platform/navigation";
import { loadOnTap } from "./loadOnTap";
import { useAppToast } from "./toast";

/**
 * Opens the full-screen viewer on `images` at `index`. The viewer's code comes with the first
 * tap, not with the page; a failed fetch says so, and the next tap fetches again.
 */
export function useOpenProductImages(): (images: readonly string[], index: number) => void {
  const navigator = useNavigator();
  const toast = useAppToast();
  return (images, index) =>
    void (async () => {
      try {
        const viewer = await loadOnTap(() => import("@/shared/ProductImageViewer"));
        await viewer.showProductImages(navigator, images, index);
      } catch (error) {
        toast.show(error instanceof Error ? error.message : String(error));
      }
    })();
}
