export * from "./grid";
export * from "./signedAscan";
