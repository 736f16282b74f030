export * from "./displayGain";
export * from "./displayMode";
export * from "./displayOptions";
export * from "./palette";
export * from "./paletteEntries";
export * from "./paut";
export * from "./sampleStore";
