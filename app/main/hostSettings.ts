/** Settings of the desktop host read from the environment (tests and benchmarks set them). */

/** A data folder to use instead of the per-user one (ARVELIN_DATA_FOLDER). */
export const dataFolderOverride = process.env.ARVELIN_DATA_FOLDER ?? "";

/** Run the browser without a visible window (ARVELIN_HEADLESS=1). */
export const headless = process.env.ARVELIN_HEADLESS === "1";
