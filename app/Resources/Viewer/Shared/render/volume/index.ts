export * from "./grid";
export * from "./cells";
export * from "./figure";
export * from "./signedAscan";
