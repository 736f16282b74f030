export * from "./cursor";
export * from "./gate";
export * from "./projection";
export * from "./region";
export * from "./sizing";
export * from "./tofd";
export * from "./tofdHeight";
