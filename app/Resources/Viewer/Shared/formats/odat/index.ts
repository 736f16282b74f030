export * from "./blocks";
export * from "./decoder";
export * from "./errors";
export * from "./setup";
