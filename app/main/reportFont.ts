/** The report's typeface, shipped with the project (DejaVu Sans), embedded in each printed document. */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** The family name the report's styles use. */
export const reportFontFamily = "Arvelin Report Sans";

const faces = [
  ["400", "dejavu-sans-latin-400-normal.woff2"],
  ["700", "dejavu-sans-latin-700-normal.woff2"],
] as const;

let cached: { all: string; regular: string } | null = null;

function face(weight: string, file: string): string {
  const path = createRequire(import.meta.url).resolve(`@fontsource/dejavu-sans/files/${file}`);
  const data = readFileSync(path).toString("base64");
  return `@font-face{font-family:"${reportFontFamily}";font-style:normal;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

/** The @font-face rules: every weight for the document, the regular one alone for the footer. */
export function reportFontFaces(): { all: string; regular: string } {
  if (!cached) {
    const rules = faces.map(([weight, file]) => face(weight, file));
    cached = { all: rules.join("\n"), regular: rules[0]! };
  }
  return cached;
}
