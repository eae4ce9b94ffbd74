import { apiClientProvider } from "@/core/appProviders";
import { boolValue } from "@/core/readers";
import { sessionProvider, sessionScope } from "@/core/session";
import { getImagePicker, type ImagePickerPort } from "@/platform/imagePicker";
import { futureProvider, provider } from "@/platform/providers";
import type { DiscoverRow } from "./discoverReaders";
import {
  DiscoverRepository,
  type DiscoverPublication,
  type DiscoverUploadFile,
} from "./DiscoverRepository";

/** The community's door to the mall API, rebuilt with the client. */
export const discoverRepositoryProvider = provider<DiscoverRepository>(
  (ref) => new DiscoverRepository(ref.watch(apiClientProvider)),
  { name: "discoverRepositoryProvider" },
);

/** The session token alone: dependents rebuild on sign-in, sign-out or expiry, not on messages. */
export const discoverTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "discover.tokenProvider",
});

/** The content categories of the home page and the publishing sheets. */
export const discoverCategoriesProvider = futureProvider<DiscoverRow[]>(
  (ref) => ref.watch(discoverRepositoryProvider).categories(),
  { autoDispose: true, name: "discoverCategoriesProvider" },
);

/** A note's record, fetched again for every session token. */
export const discoverNoteProvider = futureProvider.family<DiscoverRow, number>(
  (ref, id) => {
    ref.watch(discoverTokenProvider);
    return ref.watch(discoverRepositoryProvider).note(id);
  },
  { autoDispose: true, name: "discoverNoteProvider", scope: sessionScope },
);

/** An author's record (id below 1: the user's own, nothing while signed out). */
export const discoverAuthorProvider = futureProvider.family<DiscoverRow, number>(
  (ref, id) => {
    const token = ref.watch(discoverTokenProvider);
    if (id < 1 && token === "") return Promise.resolve({});
    return ref.watch(discoverRepositoryProvider).author(id);
  },
  { autoDispose: true, name: "discoverAuthorProvider", scope: sessionScope },
);

/** A topic's name and note count; the same for every user. */
export const discoverTopicProvider = futureProvider.family<DiscoverRow, number>(
  (ref, id) => ref.watch(discoverRepositoryProvider).topic(id),
  { autoDispose: true, name: "discoverTopicProvider" },
);

/** The community's one-off calls, so that pages and views never hold the repository. */
type DiscoverActions = {
  toggleFollow(authorId: number): Promise<void>;
  /** Whether the user follows the author, as the server says now. */
  isFollowing(authorId: number): Promise<boolean>;
  toggleReplyLike(replyId: number): Promise<void>;
  reply(noteId: number, content: string, replyId: number): Promise<void>;
  saveSignature(signature: string): Promise<void>;
  publish(note: DiscoverPublication): Promise<void>;
  upload(file: DiscoverUploadFile, video: boolean): Promise<string>;
};

export const discoverActionsProvider = provider<DiscoverActions>(
  (ref) => {
    const repository = ref.watch(discoverRepositoryProvider);
    return {
      toggleFollow: (authorId) => repository.toggleFollow(authorId),
      isFollowing: async (authorId) => boolValue((await repository.author(authorId)).isConcerned),
      toggleReplyLike: (replyId) => repository.toggleReplyLike(replyId),
      reply: (noteId, content, replyId) => repository.reply(noteId, content, replyId),
      saveSignature: (signature) => repository.saveSignature(signature),
      publish: (note) => repository.publish(note),
      upload: (file, video) => repository.upload(file, video),
    };
  },
  { name: "discoverActionsProvider" },
);

/** The gallery picker of note publishing, one for the container's life. */
export const discoverImagePickerProvider = provider<ImagePickerPort>(() => getImagePicker(), {
  name: "discoverImagePickerProvider",
});
