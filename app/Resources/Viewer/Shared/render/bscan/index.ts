export * from "./beam";
export * from "./merged";
export * from "./pane";
