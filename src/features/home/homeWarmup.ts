// Loaded beside the home page's chunk, not in it: the design request then starts with the
// chunk's download instead of after its evaluation and first render.
import type { ProviderContainer } from "@/platform/providers";
import { homeControllerProvider } from "./HomeController";

/**
 * Starts the home data (the design, then the first recommended page) in the container the page
 * reads; the page finds it loaded or in flight and asks for nothing again. The data is kept for
 * the run, as the page keeps it.
 */
export function warmHome(container: ProviderContainer): void {
  container.read(homeControllerProvider);
}
