export * from "./dispatch";
export * from "./errors";
export * from "./nde";
export * from "./setup";
export * from "./service";
