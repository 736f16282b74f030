export * from "./sizing";
export * from "./height";
export * from "./region";
export * from "./tips";
export * from "./referenceLevel";
export * from "./volume";
export * from "./gateReadout";
