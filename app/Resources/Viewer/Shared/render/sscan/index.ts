export * from "./image";
export * from "./mesh";
export * from "./overlays";
export * from "./raster";
