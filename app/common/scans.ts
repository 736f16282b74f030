// Scan files as every layer must agree on them: their extensions and the limits that have their own messages.

/** The accepted scan formats (file extensions without the dot). */
export const scanExtensions = ["nde", "odat", "opd", "onde"] as const;

export type ScanFormat = (typeof scanExtensions)[number];

/** A path or name ending in one of the scan extensions, letter case ignored. */
export const scanFilePattern = /\.(nde|odat|opd|onde)$/i;

/** Largest scan file, bytes (256 MB). */
export const maxScanBytes = 256 * 1024 * 1024;
/** Largest file the PAUT path decodes, bytes (96 MB). */
export const maxPautBytes = 96 * 1024 * 1024;
/** Review files: at most this many rows … */
export const maxReviewRows = 500;
/** … and this many bytes of JSON. */
export const maxReviewBytes = 512000;
/** Paths one "import-files" request may carry. */
export const maxImportPaths = 30;
/** Report payloads are shorter than this many characters. */
export const maxReportCharacters = 16_000_000;
/** Images a report carries at most. */
export const maxReportImages = 9;
