// Scan files as every layer must agree on them: their extensions and their size limits.

/** The accepted scan formats (file extensions without the dot). */
export const scanExtensions = ["nde", "odat", "opd", "onde"] as const;

export type ScanFormat = (typeof scanExtensions)[number];

/** A path or name ending in one of the scan extensions, letter case ignored. */
export const scanFilePattern = new RegExp(`\\.(${scanExtensions.join("|")})$`, "i");

/** Largest scan file, bytes (4 GB). */
export const maxScanBytes = 4 * 1024 * 1024 * 1024;
/**
 * Largest scan file read whole into memory, bytes (256 MB). Larger NDE and ONDE files are read where they lie, their
 * PAUT cells as the views ask; larger ODAT files are refused.
 */
export const maxHeldScanBytes = 256 * 1024 * 1024;
