export * from "./dataset";
export * from "./errors";
export * from "./graph";
export * from "./kinds";
export * from "./reader";
export * from "./types";
export * from "./values";
