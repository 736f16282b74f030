export * from "./slice";
