export * from "./sizing";
export * from "./volume";
