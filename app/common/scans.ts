// Scan files as every layer must agree on them: their extensions and their size limits.

/** The accepted scan formats (file extensions without the dot). */
export const scanExtensions = ["nde", "odat", "opd", "onde"] as const;

export type ScanFormat = (typeof scanExtensions)[number];

/** A path or name ending in one of the scan extensions, letter case ignored. */
export const scanFilePattern = new RegExp(`\\.(${scanExtensions.join("|")})$`, "i");

/** Largest scan file, bytes (256 MB). */
export const maxScanBytes = 256 * 1024 * 1024;
/** Largest file the PAUT path decodes, bytes (96 MB). */
export const maxPautBytes = 96 * 1024 * 1024;
