export * from "./errors";
export * from "./heapCheck";
export * from "./reader";
export * from "./values";
export * from "./structureCheck";
export * from "./pieces";
