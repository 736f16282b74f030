export * from "./beam";
export * from "./merged";
export * from "./pane";
export * from "./spans";
