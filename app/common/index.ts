// The protocol between host, platform and pages, written once; no DOM, no Node, nothing from other app folders.
export * from "./addresses";
export * from "./certificates";
export * from "./channels";
export * from "./limits";
export * from "./scans";
export * from "./state";
export * from "./viewer";
export * from "./reviewRows";
export * from "./reportColumns";
export * from "./reportDetails";
export * from "./reportPayload";
export * from "./dates";
export * from "./labs";
