export * from "./protocol";
export * from "./transfer";
export * from "./remote";
