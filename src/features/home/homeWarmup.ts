// Loaded beside the home page's chunk, not in it: the design request then starts with the
// chunk's download instead of after its evaluation and first render.
import type { ProviderContainer } from "@/platform/providers";
import { warmTextFaces, type TextFace } from "@/shared/textFaceWarmup";
import { homeControllerProvider } from "./HomeController";

/**
 * The faces of the home's first screen (size, weight): the header, shortcuts, coupon, flash-sale,
 * group and points floors, the shops, the cards' names and prices, the hidden page name.
 */
const HOME_FACES: readonly TextFace[] = [
  [10, 400],
  [11, 400],
  [12, 400],
  [12, 600],
  [12, 700],
  [13, 400],
  [14, 400],
  [14, 600],
  [14, 700],
  [15, 700],
  [16, 700],
  [18, 800],
  [20, 700],
  [23, 700],
  [26, 700],
];

/**
 * Starts the home data (the design, then the first recommended page) in the container the page
 * reads; the page finds it loaded or in flight and asks for nothing again. The data is kept for
 * the run, as the page keeps it.
 */
export function warmHome(container: ProviderContainer): void {
  warmTextFaces(HOME_FACES);
  container.read(homeControllerProvider);
}
