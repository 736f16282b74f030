export * from "./sizing";
export * from "./volume";
export * from "./gateReadout";
