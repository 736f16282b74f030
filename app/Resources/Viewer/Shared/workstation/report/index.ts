export * from "./pautReport";
export * from "./reportLimit";
