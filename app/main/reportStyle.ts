/** The inspection report's page styles; every text is set in the shipped typeface. */
import { reportFontFaces, reportFontFamily } from "./reportFont";

/**
 * The double quotes suit a style sheet but would end a style="…" attribute, so reportFooter turns
 * them into single quotes before it uses this value inline.
 */
const family = `"${reportFontFamily}", sans-serif`;

/** CSS text of a string: its quotes and backslashes escaped, line breaks as spaces. */
function cssString(text: string): string {
  // Backslashes must be doubled first. In the other order the text a"b would become a\"b and then
  // a\\"b, where the quote is no longer escaped and ends the string early. A raw line break is not
  // allowed in a CSS string, so a run of them, such as CR LF, becomes one space.
  return `"${text
    .replaceAll("\\", "\\\\")
    .replaceAll('"', '\\"')
    .replace(/[\r\n]+/g, " ")}"`;
}

/** The document's style sheet; `beta` is the sentence of every page's footer. */
export function reportStyle(beta: string): string {
  // The class names must match the markup of reportSections.ts. Marks are placed in percent of
  // .frame, which is their containing block through position: relative, so they stay on the
  // picture at whatever width the figure gets. The plot grid keeps its first column even without a
  // y scale: it is then 0 wide and holds the empty span, while .scaled widens it to 34px. The
  // translate of -50% centres a tick label on its fraction. The .mark.end b rule wins over .mark
  // b, though it stands earlier, because its selector is more specific.
  return `${reportFontFaces().all}
@page {
  @bottom-left { content: ${cssString(beta)}; font: 8px ${family}; color: #444; vertical-align: middle; }
  @bottom-right { content: "Page " counter(page) " of " counter(pages); font: 8px ${family}; color: #444; vertical-align: middle; }
}
body { font: 10px ${family}; color: #111; margin: 0; padding: 0 4px; }
h1 { font-size: 20px; margin: 0 0 8px; }
h2 { font-size: 14px; margin: 16px 0 6px; }
h3 { font-size: 12px; margin: 10px 0 4px; }
p { margin: 3px 0; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; font: 9px ${family}; margin: 6px 0; }
.beta { font-weight: 700; }
.columns { display: flex; gap: 18px; }
.columns > table { flex: 1; }
table.fields { border-collapse: collapse; width: 100%; }
table.fields th { text-align: left; font-weight: normal; color: #555; padding: 3px 8px 3px 0; vertical-align: top; white-space: nowrap; width: 38%; }
table.fields td { padding: 3px 0; border-bottom: 1px solid #bbb; overflow-wrap: anywhere; }
table.signatures { border-collapse: collapse; width: 100%; }
table.signatures th, table.signatures td { border: 1px solid #999; padding: 4px; text-align: left; }
table.signatures tbody td { height: 26px; }
table.signatures thead th { background: #eee; }
section.group { break-before: page; }
.pictures { display: flex; flex-wrap: wrap; gap: 10px 2%; align-items: flex-start; }
figure.picture { margin: 6px 0; break-inside: avoid; }
figure.picture.scaled { padding-top: 11px; }
figure.picture .plot { display: grid; grid-template-columns: 0 1fr; }
figure.picture.scaled .plot { grid-template-columns: 34px 1fr; }
figure.picture .frame { position: relative; line-height: 0; }
figure.picture img { display: block; width: 100%; }
figure.picture figcaption { color: #333; margin-top: 2px; }
.scale { position: relative; font-size: 8px; color: #333; }
.scale.y { border-right: 1px solid #777; margin-right: 2px; }
.scale.x { height: 22px; border-top: 1px solid #777; }
.scale .tick { position: absolute; white-space: nowrap; line-height: 9px; }
.scale.x .tick { top: 2px; transform: translateX(-50%); }
.scale.y .tick { right: 3px; transform: translateY(-50%); }
.scale.x .title { position: absolute; right: 0; bottom: 0; line-height: 9px; color: #555; }
.scale.y .title { position: absolute; left: 0; top: -10px; line-height: 9px; color: #555; white-space: nowrap; }
.mark { position: absolute; border: 1.5px solid #ff3df5; box-sizing: border-box; min-width: 6px; min-height: 6px; transform: translate(-3px, -3px); }
.mark.end b { left: auto; right: 100%; }
.mark b { position: absolute; left: 100%; bottom: 100%; font: bold 9px ${family}; line-height: 10px; color: #000; background: #ffeb3b; padding: 0 2px; }
table.indications { border-collapse: collapse; width: 100%; font-size: 7.5px; }
table.indications th, table.indications td { border: 1px solid #999; padding: 2px 3px; text-align: left; vertical-align: top; overflow-wrap: break-word; }
table.indications th { background: #e8e8e8; }
table.indications td.number { white-space: nowrap; text-align: right; }
table.indications tr { break-inside: avoid; }
section.snapshot { break-inside: avoid; border-top: 1px solid #ccc; padding-top: 4px; margin-top: 8px; }
.records { break-before: page; }
footer { margin-top: 16px; color: #555; }
`;
}

/** The footer on every page: the beta sentence and the page number, in the shipped typeface. */
export function reportFooter(beta: string, escape: (text: string) => string): string {
  // The footer brings its own font face because Chromium prints a footer template apart from the
  // page, without the page's styles. Chromium also fills the spans classed pageNumber and
  // totalPages, so those names must stay. The sentence goes into HTML here, not into a CSS string,
  // hence the caller's `escape` instead of cssString.
  return [
    `<style>${reportFontFaces().regular}</style>`,
    `<div style="width:100%;margin:0 8mm;display:flex;justify-content:space-between;font:8px ${family.replaceAll('"', "'")};color:#444;">`,
    `<span>${escape(beta)}</span><span>Page <span class="pageNumber"></span> of <span class="totalPages"></span></span></div>`,
  ].join("");
}
