export * from "./cursor";
export * from "./gate";
export * from "./projection";
export * from "./sizing";
export * from "./tofd";
