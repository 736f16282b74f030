export * from "./slice";
export * from "./figure";
