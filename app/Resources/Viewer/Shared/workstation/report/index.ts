export * from "./pautReport";
