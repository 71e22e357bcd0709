// What the collections area offers the rest of the app: the overview's path and the query key of
// the home's collections card, which reads the overview's two counts.
export { COLLECTIONS_OVERVIEW_PATH, overviewKeys } from "./overview-resource";
