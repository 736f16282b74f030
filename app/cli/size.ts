/** `scan size`: sizes a response of a scan file and prints the review row it would record, as JSON. */
import { basename } from "node:path";
import type { CliRunner } from "./cliTask";
import { parseSizeArgs } from "./sizeOptions";
import { readScanFile } from "./scanFile";

/** Runs `scan size` with the arguments after "size"; errors reach the caller, which prints them. */
export async function sizeCommand(args: string[], run: CliRunner): Promise<number> {
  const request = parseSizeArgs(args);
  const bytes = request.file === "demo" ? null : await readScanFile(request.file);
  const result = await run({ task: "size", request }, basename(request.file), bytes);
  if ("size" in result) console.log(JSON.stringify(result.size, null, 2));
  return 0;
}
