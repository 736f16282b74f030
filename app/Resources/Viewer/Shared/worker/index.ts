export * from "./protocol";
export * from "./transfer";
