export * from "./readouts";
