export * from "./dockText";
export * from "./measureText";
export * from "./reviewRecords";
export * from "./rules";
export * from "./scanDetails";
export * from "./screening";
export * from "./viewerPolicy";
