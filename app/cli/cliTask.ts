/** The tasks the command line hands its intake worker, and what they give back. */
import type { RenderRequest } from "./renderOptions";
import type { PictureFigure } from "./renderVolume";
import type { ScanInfo } from "./scanInfo";
import type { PlotBox } from "./plotAxes";
import type { SizeRequest } from "./sizeOptions";

/** A drawn picture as the worker hands it back. */
export interface RenderedPicture {
  png: Uint8Array;
  width: number;
  height: number;
  /** Volume and ONDE views: the caption the viewer shows above the picture. */
  caption?: string;
  /** Volume and ONDE views: the plot box in the picture and the axis ranges it spans. */
  figure?: PictureFigure;
  /** Volume views: the weak-volume hint, when the picture would look empty. */
  hint?: string;
  /** PAUT views: each drawn plot's box and the values at its edges. */
  plots?: PlotBox[];
}

/** What the command asks of its worker. */
export type CliTask =
  | { readonly task: "info" }
  | { readonly task: "cell"; readonly indices: readonly [number, number, number, number] }
  | { readonly task: "render"; readonly request: RenderRequest }
  | { readonly task: "report"; readonly review: readonly unknown[]; readonly unitMm?: number }
  | { readonly task: "readout"; readonly group: number; readonly cell: readonly [number, number, number] }
  | { readonly task: "size"; readonly request: SizeRequest };

/** A scan file too large to hold, which the worker reads where it lies. */
export interface LargeScanFile {
  readonly path: string;
  readonly size: number;
}

/** What a task reads: a file's bytes, a file too large to hold, or nothing (the built-in demo scans). */
export type ScanInput = Uint8Array | LargeScanFile | null;

/** One request: the file and the task. `bytes` and `large` are both absent for the built-in demo scans. */
export type CliRequest = CliTask & { readonly id: number; readonly name: string; readonly bytes: Uint8Array | null; readonly large?: LargeScanFile };

/** What a task gives back. */
export type CliResult =
  | { readonly info: ScanInfo }
  | { readonly cell: number }
  | { readonly readout: Record<string, unknown> }
  | { readonly picture: RenderedPicture }
  | { readonly report: ReportPayload }
  | { readonly size: Record<string, unknown> };

/** A report's payload as the PAUT workstation would send it, with how many review rows the restore rules kept and dropped. */
export interface ReportPayload {
  payload: Record<string, unknown>;
  kept: number;
  dropped: number;
}

/** Runs one task on a file in the intake worker. */
export type CliRunner = (task: CliTask, name: string, input: ScanInput) => Promise<CliResult>;
