// Partner offers: the life offers and the affiliate products of the partner's union service, the
// launcher that opens an offer's entry, and the in-app web page the entries open in. The pages
// are routed by their own modules (routePages.ts); this index stays light, since the route
// table reads the detail route's extra with it on the first screen.
export { SelectedProduct } from "./selectedRecords";
