/** Said when the code a tap needs could not be fetched; the next tap asks for it again. */
export const TAP_MODULE_UNAVAILABLE = "连接失败，请检查网络后重试";

/**
 * A module a tap opens (a sheet, a viewer), loaded on that tap rather than with the page: such
 * views bring the toolkit's popup with its spring and gesture code. A failed fetch rejects with
 * `TAP_MODULE_UNAVAILABLE`, and the next call fetches again.
 */
export async function loadOnTap<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch {
    throw new Error(TAP_MODULE_UNAVAILABLE);
  }
}
