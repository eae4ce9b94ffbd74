// The sheets the writing screens open, one chunk with the popup and its animation code, loaded
// on the first tap that opens one (`useDiscoverSheets`).
export { DiscoverAssociationSheet } from "./DiscoverAssociationSheet";
export { DiscoverCategorySheet } from "./DiscoverCategorySheet";
export { showDiscoverSheet } from "./discoverSheets";
export { showDiscoverTextEditor } from "./DiscoverTextEditor";
