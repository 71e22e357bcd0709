// What the document automation area offers the rest of the app: the labels of where a booking
// choice came from.
export { documentAccountingSourceLabels } from "./accounting-choice";
