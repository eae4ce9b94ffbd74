// Loaded beside the product page's chunk, not in it: the page's detail request then starts with
// the chunk's download instead of after its evaluation and first render.
import { sessionProvider } from "@/core/session";
import { getClock } from "@/platform/lifecycle";
import type { ProviderContainer } from "@/platform/providers";
import { warmTextFaces, type TextFace } from "@/shared/textFaceWarmup";
import { detailKeyOf, productDetailProvider } from "./productProviders";

/** How long the detail stays held once the page's chunk has settled: the page listens by then. */
export const WARM_HOLD_MS = 2000;

/**
 * The faces of the page's first screen (size, weight): its texts, the price in its two sizes and
 * read as one, the hidden page name.
 */
const PRODUCT_FACES: readonly TextFace[] = [
  [11, 400],
  [12, 400],
  [13, 400],
  [13, 700],
  [14, 400],
  [14, 600],
  [15, 400],
  [15, 600],
  [16, 600],
  [9.1, 700],
  [15.6, 700],
  [24, 700],
  [26, 700],
];

const held = new WeakMap<ProviderContainer, Set<unknown>>();

/**
 * Asks for the detail a product page of `params` will show, in the container the page reads, so
 * the page finds it loaded or in flight (the same provider, the same session token) and never
 * asks again. Held until `pageReady` settles and `WARM_HOLD_MS` after. Campaign pages (flash
 * sale, group buying) load their own detail; while the session is still being restored the page
 * asks itself, so no request goes out under a token about to change.
 */
export function warmProductDetail(
  container: ProviderContainer,
  params: {
    readonly productId: number;
    readonly productType: number;
    readonly marketingType: number;
  },
  pageReady: Promise<unknown>,
): void {
  warmTextFaces(PRODUCT_FACES);
  if (params.marketingType === 1 || params.marketingType === 2) return;
  if (container.read(sessionProvider).restoring) return;
  const detail = productDetailProvider(detailKeyOf(params));
  let holding = held.get(container);
  if (holding === undefined) held.set(container, (holding = new Set()));
  if (holding.has(detail)) return;
  holding.add(detail);
  const stop = container.listen(detail, () => {});
  const release = () =>
    void getClock().setTimeout(() => {
      holding.delete(detail);
      stop();
    }, WARM_HOLD_MS);
  pageReady.then(release, release);
}
