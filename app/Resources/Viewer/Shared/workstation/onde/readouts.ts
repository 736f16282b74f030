// The ONDE preview's texts: numbers to 7 significant digits, the readouts block and the load message.

/** What the readouts read of an ONDE dataset. */
export interface OndeReadoutDataset {
  readonly name: string;
  readonly kind: string;
  readonly unit: string;
  readonly notes: readonly string[];
  readonly axes: readonly { readonly name: string; readonly unit: string; readonly count: number; readonly coordinate: (index: number) => number }[];
  readonly value: (indices: readonly number[]) => number;
}

/** A number rounded to 7 significant digits in its shortest form; "No data" when not finite. */
export function ondeNumber(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toPrecision(7))) : "No data";
}

/** The readouts block of the shown slice. */
export function ondeReadoutLines(
  dataset: OndeReadoutDataset,
  cursor: readonly number[],
  x: number,
  y: number,
  slice: { width: number; height: number; full: number },
): string[] {
  const span = (n: number) => {
    const axis = dataset.axes[n]!;
    return `${axis.name} ${ondeNumber(axis.coordinate(0))}…${ondeNumber(axis.coordinate(axis.count - 1))} ${axis.unit}`;
  };
  return [
    `${dataset.kind} · ${dataset.name}`,
    `Amplitude ${ondeNumber(dataset.value(cursor))} ${dataset.unit}`,
    ...dataset.axes.map(
      (axis, n) => `${axis.name}: ${ondeNumber(axis.coordinate(cursor[n] as number))} ${axis.unit} · ${(cursor[n] as number) + 1}/${axis.count}`,
    ),
    `Horizontal: ${span(x)}`,
    `Vertical: ${span(y)}`,
    `Colour scale: ±${ondeNumber(slice.full)} ${dataset.unit} · sampled slice (${slice.width} × ${slice.height})`,
    ...dataset.notes,
  ];
}

/** The axes a dataset opens with: T-scan zone axis 3 × last, A-scan axis 1 × time, C-scan axis 1 × axis 2. */
export function initialOndeAxes(kind: string, rank: number): { x: number; y: number } {
  if (kind === "T-scan") return { x: 2, y: rank - 1 };
  if (kind === "A-scan") return { x: 0, y: rank - 1 };
  return { x: 0, y: 1 };
}

/** The first line of the warning block. */
export const ONDE_PREVIEW_WARNING = "ONDE reader preview · Sonatest XEO files have not yet been validated.";

/** The "scanLoaded" message of an ONDE file. */
export function ondeLoadedMessage(fileName: string, version: string, count: number): string {
  return `${fileName} · ONDE ${version} · ${count} recorded arrays`;
}
