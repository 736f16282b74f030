export * from "./errors";
export * from "./heapCheck";
export * from "./reader";
export * from "./values";
