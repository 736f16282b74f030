export * from "./sizing";
