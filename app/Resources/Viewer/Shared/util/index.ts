export * from "./bytes";
export * from "./numbers";
