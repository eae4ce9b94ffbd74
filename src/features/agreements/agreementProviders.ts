import { futureProvider, provider } from "@/platform/providers";
import { PublicAgreement, type PublicAgreementId } from "./publicAgreement";
import {
  HttpPublicAgreementRepository,
  type PublicAgreementRepository,
} from "./PublicAgreementRepository";

/** Built once for the app's life; its client is closed with the container. */
export const publicAgreementRepositoryProvider = provider<PublicAgreementRepository>(
  (ref) => {
    const repository = new HttpPublicAgreementRepository();
    ref.onDispose(() => repository.close());
    return repository;
  },
  { name: "publicAgreementRepositoryProvider" },
);

/** The HTML of one agreement; fetched again on invalidate and after its page closes. */
export const publicAgreementContentProvider = futureProvider.family(
  (ref, id: PublicAgreementId) =>
    ref.watch(publicAgreementRepositoryProvider).fetch(PublicAgreement.byId(id)),
  { autoDispose: true, name: "publicAgreementContentProvider" },
);
