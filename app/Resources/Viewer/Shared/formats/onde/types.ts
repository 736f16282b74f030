// The decoded ONDE model lives with the other models; the reader gives it under its own names too.
export type { OndeAxis, OndeAxisData, OndeCoordinates, OndeDataset, OndeDatasetData, OndeKind, OndeSamples, OndeScan } from "../../model";
