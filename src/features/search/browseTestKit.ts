// Test helpers of the browse list: a mall client whose answers the test releases one by one.
import { catalogRepositoryProvider } from "@/features/catalog";
import { ApiException } from "@/core/ApiException";
import { CatalogRepository } from "@/features/catalog";

export type PendingGet = {
  path: string;
  query: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(error: unknown): void;
};

/** Every GET waits until the test answers it. */
export class ControlledMall {
  readonly requests: PendingGet[] = [];

  readonly repository = new CatalogRepository({
    get: (path: string, query?: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        this.requests.push({ path, query: query ?? {}, resolve, reject });
      }),
  });

  readonly override = catalogRepositoryProvider.overrideWithValue(this.repository);

  get last(): PendingGet {
    const request = this.requests.at(-1);
    if (!request) throw new Error("no request was sent");
    return request;
  }

  /** Answers the latest request with a product page. */
  async answer(products: readonly ProductJson[], totalPage: number): Promise<void> {
    this.last.resolve({ list: products, totalPage });
    await settle();
  }

  async fail(message: string): Promise<void> {
    this.last.reject(new ApiException(message));
    await settle();
  }
}

export type ProductJson = { id: number; name: string; price?: string; stock?: number };

export const productJson = (id: number, name = `商品${id}`): ProductJson => ({
  id,
  name,
  price: "9.90",
});

/** Lets queued microtasks and resolved answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
