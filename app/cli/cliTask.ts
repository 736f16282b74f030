/** The tasks the command line hands its intake worker, and what they give back. */
import type { RenderRequest } from "./renderOptions";
import type { ScanInfo } from "./scanInfo";

/** A drawn picture as the worker hands it back. */
export interface RenderedPicture {
  png: Uint8Array;
  width: number;
  height: number;
  /** Volume and ONDE views: the caption the viewer shows above the picture. */
  caption?: string;
}

/** What the command asks of its worker. */
export type CliTask =
  | { readonly task: "info" }
  | { readonly task: "cell"; readonly indices: readonly [number, number, number, number] }
  | { readonly task: "readout"; readonly indices: readonly [number, number, number, number] }
  | { readonly task: "size"; readonly indices: readonly [number, number, number, number] }
  | { readonly task: "render"; readonly request: RenderRequest }
  | { readonly task: "report"; readonly review: readonly unknown[] };

/** One request: the file and the task. `bytes` is null for the built-in demo scans. */
export type CliRequest = CliTask & { readonly id: number; readonly name: string; readonly bytes: Uint8Array | null };

/** What a task gives back. */
export type CliResult =
  | { readonly info: ScanInfo }
  | { readonly cell: number }
  | { readonly readout: Record<string, unknown> }
  | { readonly sizing: Record<string, unknown> }
  | { readonly picture: RenderedPicture }
  | { readonly report: ReportPayload };

/** A report's payload as the PAUT workstation would send it, with how many review rows the restore rules kept and dropped. */
export interface ReportPayload {
  payload: Record<string, unknown>;
  kept: number;
  dropped: number;
}

/** Runs one task on a file's bytes in the intake worker. */
export type CliRunner = (task: CliTask, name: string, bytes: Uint8Array | null) => Promise<CliResult>;
