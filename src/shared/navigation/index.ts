// The app's ways of opening its own locations, for features: light imports, no shell view.
export { canOpenLegacyLink, openLegacyLink, resolveLegacyLink } from "./legacyLinks";
export type { HomeLink } from "./legacyLinks";
export { SHELL_BRANCH_PATHS, openNativeRoute } from "./openNativeRoute";
