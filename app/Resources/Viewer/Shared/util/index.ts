export * from "./bytes";
// The error base lives below every layer; the core keeps reading it through util.
export { ArvelinError, hasReason, messageOf } from "../../../../base";
export * from "./numbers";
export * from "./supervisor";
export * from "./extremes";
