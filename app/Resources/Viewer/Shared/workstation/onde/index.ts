export * from "./readouts";
export * from "./pointer";
