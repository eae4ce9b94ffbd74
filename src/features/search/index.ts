export { BrowsePage, type BrowsePageProps } from "./BrowsePage";
export {
  BrowseController,
  browseProvider,
  type BrowseQuery,
  type BrowseState,
} from "./BrowseController";
