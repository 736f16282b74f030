export * from "./bytes";
export * from "./supervisor";
