export * from "./bytes";
export * from "./errors";
export * from "./numbers";
export * from "./supervisor";
export * from "./extremes";
