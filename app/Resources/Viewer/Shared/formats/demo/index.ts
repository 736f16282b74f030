export * from "./scan";
