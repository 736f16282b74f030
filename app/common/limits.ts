// The limits of what pages may hand the host; each has its own message where it is checked.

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
/** Logbook updates ("personal"): at most this many hours entries … */
export const maxLogbookEntries = 10000;
/** … and this many characters of JSON. */
export const maxLogbookCharacters = 2_000_000;
/** Largest certificate PDF, bytes (25 MB). */
export const maxCertificateBytes = 25 * 1024 * 1024;
/** Scans open at once, each in its own viewer tab (each viewer page holds its scan in memory). */
export const maxOpenScans = 4;
