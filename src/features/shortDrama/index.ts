// Short dramas: the native catalogue, player and the user's lists over "merchant/short_drama".
//
//   const isAvailable = useWatch(shortDramaAvailableProvider).value === true;
//   const resume = await container.read(shortDramaSourceProvider).latest();  // null: nothing watched
export { ShortDrama } from "./shortDramaRecords";
export { type ShortDramaSource } from "./ShortDramaSource";
export { shortDramaAvailableProvider, shortDramaSourceProvider } from "./shortDramaProviders";
