export { dateFromEpochOrIso, type IsoReadOptions, parseIsoDateTime } from "./iso_date_time";
export {
  asList,
  asMap,
  firstNonBlankText,
  firstNonBlankTrimmed,
  firstNonNull,
  isMap,
  type JsonMap,
  textOf,
} from "./records";
export { intOf, isWholeNumber, parseDecimalStrict, parseIntStrict } from "./strict_numbers";
