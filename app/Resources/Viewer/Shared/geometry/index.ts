export * from "./beams";
export * from "./depth";
export * from "./gates";
export * from "./readout";
export * from "./viewBounds";
export * from "./weld";
export * from "./gateHits";
export * from "./pipe";
