/** Review files named on the command line: the list the library keeps, or an exported review JSON document. */
import { readFile, stat } from "node:fs/promises";
import { basename } from "node:path";
import { MAX_REVIEW_ROWS } from "../Resources/Viewer/Shared/workstation";
import { CommandError } from "./errors";

const MAX_REVIEW_BYTES = 512000;

export async function readBytes(path: string, limit: number, tooLarge: string): Promise<Uint8Array> {
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
  if (size > limit) throw new CommandError(tooLarge);
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new CommandError(`The file ${path} could not be read.`, { cause: error });
  }
}

/**
 * The rows of a review file, for the restore rules to sift: the list the library stores, or an exported review JSON
 * document with its `indications`. A file that is neither, or a document of another scan, is refused.
 */
export async function readReviewFile(path: string, scanId: string): Promise<unknown[]> {
  const name = basename(path);
  const refused = `${name} is not a review file: it must hold a JSON list of at most ${MAX_REVIEW_ROWS} indication records.`;
  const bytes = await readBytes(path, MAX_REVIEW_BYTES, refused);
  let review: unknown;
  try {
    review = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new CommandError(refused, { cause: error });
  }
  if (typeof review === "object" && review !== null && !Array.isArray(review) && "indications" in review) {
    const document = review as { sourceSha256?: unknown; indications: unknown };
    // An exported review names its scan; the rows of another scan's review are not on this one.
    if (typeof document.sourceSha256 === "string" && document.sourceSha256 !== scanId) throw new CommandError(`${name} is the review of another scan.`);
    review = document.indications;
  }
  if (!Array.isArray(review) || review.length > MAX_REVIEW_ROWS) throw new CommandError(refused);
  return review;
}
