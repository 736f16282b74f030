export * from "./ascan";
export * from "./bscan";
export * from "./columns";
export * from "./overlays";
export * from "./sscan";
export * from "./strokes";
export * from "./surface";
