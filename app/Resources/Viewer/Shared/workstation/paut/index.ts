export * from "./gateEdits";
export * from "./session";
export * from "./settings";
