export * from "./pautReport";
export * from "./reportLimit";
export * from "./volumeReport";
