// The declared mapping from raw A-scan values to engineering amplitudes.
import { NdePautDecodeError } from "./errors";
import { isPlainObject, requireFinite, textMember } from "./primitives";

/** Raw-to-engineering amplitude scale of a dataset. */
export interface AmplitudeScale {
  readonly rawMinimum: number;
  readonly rawMaximum: number;
  readonly unitMinimum: number;
  readonly unitMaximum: number;
  readonly unit: string;
  /** True when raw or engineering values can be negative: cells then read as signed. */
  readonly signed: boolean;
  toEngineering(raw: number): number;
}

/** The amplitude scale declared by a dataset's `dataValue`. */
export function amplitudeScaleOf(dataValue: unknown, context = "PAUT group"): AmplitudeScale {
  if (!isPlainObject(dataValue)) throw new NdePautDecodeError(`${context} has no declared amplitude scaling.`);
  const scaleContext = `${context} amplitude scale`;
  const rawMinimum = requireFinite(dataValue, "min", scaleContext);
  const rawMaximum = requireFinite(dataValue, "max", scaleContext);
  const unitMinimum = requireFinite(dataValue, "unitMin", scaleContext);
  const unitMaximum = requireFinite(dataValue, "unitMax", scaleContext);
  if (rawMinimum === rawMaximum) throw new NdePautDecodeError(`${context} amplitude scale has a zero raw range.`);
  const rawRange = rawMaximum - rawMinimum;
  const unitRange = unitMaximum - unitMinimum;
  const toEngineering = (raw: number) => ((raw - rawMinimum) / rawRange) * unitRange + unitMinimum;
  // Every stored cell, 16-bit signed or unsigned, must map to a finite amplitude, or pictures and readouts overflow.
  if (![rawRange, unitRange, toEngineering(-32768), toEngineering(65535)].every(Number.isFinite)) {
    throw new NdePautDecodeError(`${context} amplitude scale is out of range.`);
  }
  return Object.freeze({
    rawMinimum,
    rawMaximum,
    unitMinimum,
    unitMaximum,
    unit: textMember(dataValue, "unit", "Percent"),
    signed: rawMinimum < 0 || unitMinimum < 0,
    toEngineering,
  });
}
