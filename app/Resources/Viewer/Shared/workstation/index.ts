export * from "./dockText";
export * from "./measureText";
export * from "./reviewRecords";
export * from "./rules";
export * from "./scanDetails";
export * from "./viewerPolicy";
export * from "./reportDetails";
