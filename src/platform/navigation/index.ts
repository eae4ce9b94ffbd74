/**
 * The app's stack navigator: phone-style page stacks over the browser history.
 *
 * Route table
 *   const routes = new RouteTable({ routes: [...], redirect?, redirectLimit? = 5, errorBuilder? })
 *   A page route: { path: "/product/:id", build: (match) => <ProductPage id={match.params.id} />,
 *     redirect?: (match) => location | null, pageKey?: (match) => string (default the location),
 *     isOpaque?: boolean (default true), transition?: "slide" (default) | "fade" | "none" | "bottom" }.
 *   A redirect-only route: { path, redirect } (a null answer shows the error page).
 *   The shell route (at most one): { branches: [{ path: "/", build }, ...], build: (shell) => <Shell
 *     index={shell.currentIndex} onTab={shell.goBranch}>{shell.outlet}</Shell>, transition? = "none" }.
 *   Patterns match the whole path, case-sensitively; ":name" takes one non-empty segment; a trailing
 *   "/" is ignored. Path parameters and query values are percent-decoded ("+" is a space in a
 *   query); a repeated query key keeps its last value; a query pair that does not decode to
 *   well-formed text is left out, a parameter that does not matches nothing (uriComponent.ts
 *   has the codecs for outside text, which never throw). A location matching nothing, or redirecting
 *   more than the limit, opens the standard error page ("页面不存在" / "返回首页").
 *   match: { location, path, pattern, params, query, extra } — extra is the object given to push.
 *
 * Navigator
 *   const navigator = new Navigator({ routes, initialLocation? = "/", history?: browserHistory() })
 *   Without `history` the stack lives in memory (tests). With it the top location is mirrored into
 *   the history and the back button pops; the start location is the address bar's: a shell branch
 *   starts the shell there, any other location starts on top of the shell at its home.
 *   go(location, extra?)           replace the stack; a branch location shows that branch on the
 *                                  shell (kept as it was left) and closes every page above it
 *   push<T>(location, extra?)      → Promise<T | undefined>: the result of the page's pop; undefined
 *                                  when popped without one or removed by go/replace/popUntil.
 *                                  A branch location is opened by go (resolves undefined at once)
 *   pushPage<T>(element, { key?, location?, isOpaque?, transition? }?) → Promise<T | undefined>
 *   replace<T>(location, extra?)   the top page gives way to the location's page
 *   pop(result?)  canPop()  popUntil(location | (entry) => boolean)  closePage(entryId, result?)
 *   goBranch(index)  branchIndex  location (the top's)  state { entries, shell }  subscribe
 *   handleBack() → boolean         back handlers of the current page, then pop; false at the root
 *   addBackHandler(handler, page?) → remove; a handler returns true when it consumed the press
 *   dispose()                      detaches from history; pending pushes resolve undefined
 *   The bottom page is never popped. A pop resolves at once; only its picture plays the exit.
 *
 * React
 *   <NavigatorHost navigator={navigator} isAnimated? />   draws the root stack: covered pages stay
 *     mounted (hidden unless the page above is not opaque or shows it through for now); shell
 *     branches are built when first shown and stay mounted while another shows.
 *     <NavigatorProvider> gives the navigator to overlays drawn outside the host.
 *   useNavigator()  useNavigatorState()  useRouteMatch()  usePage() → { entryId, branch, match }
 *   useIsCurrentPage()   true while the page is the top of the root stack and, for a branch
 *                        page, its branch shows
 *   useShell()           the shell handle, inside the shell and its branches
 *   useBackHandler(handler, isEnabled?)
 *   usePageName(name) → ref for the page's h1: document title while current; focus to what had
 *                        it when the page was covered, else to the heading, each time it becomes
 *                        current
 *   <PageHold>  a page's loading view (suspense fallback): a pushed page stays out of sight and
 *               the page below on screen until the page can draw
 *   <PageSeeThrough>  drawn by an opaque page over a tint: the page below stays in sight while
 *               it shows
 *
 * Tests: MemoryHistory is a browser-like history (asynchronous traversals; `back()`, `settle()`).
 */
export type { HistoryPort } from "./history";
export { browserHistory, MemoryHistory } from "./history";
export { decodeComponent, encodeComponent } from "./uriComponent";
export { ErrorPage } from "./ErrorPage";
export {
  PageHold,
  PageSeeThrough,
  useBackHandler,
  useIsCurrentPage,
  useNavigator,
  usePage,
  useRouteMatch,
} from "./hooks";
export { Navigator } from "./Navigator";
export { usePageName } from "./pageName";
export { NavigatorHost } from "./NavigatorHost";
export { NavigatorProvider } from "./NavigatorProvider";
export type { PageOptions, PageRoute, Route, RouteMatch, ShellHandle } from "./RouteTable";
export { RouteErrorKind, RouteTable } from "./RouteTable";
