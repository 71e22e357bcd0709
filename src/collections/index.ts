// What the collections area offers the rest of the app: the query key of the home's collections
// card.
export { homeCollectionsKey } from "./collection-query-keys";
