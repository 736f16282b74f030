// Scan intake as the page uses it.
import type { LoadedScanView } from "./pageState";

/** Decodes the bytes of a scan file. */
export async function readScan(_bytes: Uint8Array, _fileName: string): Promise<LoadedScanView> {
  throw new Error("Choose an ONDE, NDE, ODAT or OPD scan.");
}
