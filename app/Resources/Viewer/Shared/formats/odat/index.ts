export * from "./blocks";
export * from "./decoder";
export * from "./setup";
