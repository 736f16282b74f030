export * from "./grid";
export * from "./image";
export * from "./layout";
