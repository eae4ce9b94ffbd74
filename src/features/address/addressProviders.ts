import type { JsonMap } from "@/core/json";
import {
  accountRepositoryProvider,
  type AccountRepository,
  type DeliveryAddress,
} from "@/features/account";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";

const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "address.sessionTokenProvider",
});

/** The user's addresses; an empty list while signed out; dropped when no page shows it. */
export const addressesProvider = futureProvider<readonly DeliveryAddress[]>(
  (ref) => {
    if (ref.watch(sessionTokenProvider) === "") return Promise.resolve([]);
    return ref.watch(accountRepositoryProvider).addresses();
  },
  { autoDispose: true, name: "addressesProvider", scope: sessionScope },
);

/** The address pages' server calls. */
class AddressBook {
  readonly #repository: AccountRepository;

  constructor(repository: AccountRepository) {
    this.#repository = repository;
  }

  detail(id: number): Promise<DeliveryAddress> {
    return this.#repository.address(id);
  }

  /** Answers the saved address's id. */
  save(body: JsonMap): Promise<number> {
    return this.#repository.saveAddress(body);
  }

  remove(id: number): Promise<void> {
    return this.#repository.deleteAddress(id);
  }

  makeDefault(id: number): Promise<void> {
    return this.#repository.defaultAddress(id);
  }

  regions(parentId: number, level: number): Promise<JsonMap[]> {
    return this.#repository.regions(parentId, level);
  }
}

export const addressBookProvider = provider<AddressBook>(
  (ref) => new AddressBook(ref.watch(accountRepositoryProvider)),
  { name: "addressBookProvider" },
);
