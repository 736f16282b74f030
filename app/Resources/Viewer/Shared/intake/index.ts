export * from "./dispatch";
export * from "./nde";
export * from "./setup";
