export { BrowsePage, type BrowsePageProps } from "./BrowsePage";
export {
  BrowseController,
  browseProvider,
  mergeProducts,
  type BrowseQuery,
  type BrowseState,
} from "./BrowseController";
