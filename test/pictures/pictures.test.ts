// Every picture the PAUT views draw, hashed: a change of the viewer core that should keep pictures must keep these.
import { createHash } from "node:crypto";
import { writeFile, mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadRenderSource, renderRequest, type RenderSource } from "../../app/cli/render";
import { installNodeSurface } from "../../app/cli/nodeSurface";
import type { RenderRequest, RenderView } from "../../app/cli/renderOptions";
import { buildOdatFile } from "../fixtures/odat";
import { writeNdePaut } from "../fixtures/ndePaut";
import { exampleScans } from "../../scripts/exampleScans";

/**
 * One row of the table. The source is a key of the map filled in beforeAll, not a path. An absent
 * group means 0 and an absent folded means false. The hash is the first 16 hex digits of a
 * SHA-256.
 */
type Case = { source: string; view: RenderView; folded?: boolean; group?: number; hash: string };

// Taken when the S-scans became true to scale (square millimetres, letterboxed); the B-scans of scans with more
// samples than rows since each row keeps the strongest sample it covers.
const cases: Case[] = [
  { source: "demo", view: "sscan", hash: "50aca6827cfa0fbd" },
  { source: "demo", view: "sscan", folded: true, hash: "e44d99ab74ade2d3" },
  { source: "demo", view: "sscan", group: 1, hash: "b89fa66cde605548" },
  { source: "demo", view: "bscan", hash: "8198dc75cf4d0bec" },
  { source: "demo", view: "merged", hash: "3e5682b1e0222781" },
  { source: "demo", view: "ascan", hash: "ab5f3c70352592a9" },
  { source: "demo-preview", view: "sscan", hash: "7730868bddefa715" },
  { source: "nde", view: "sscan", hash: "c2930e25b3aab96e" },
  { source: "nde", view: "sscan", folded: true, hash: "2229a01910798962" },
  { source: "nde", view: "bscan", hash: "0126a20ca3ce007b" },
  { source: "nde", view: "merged", hash: "861d411dc734d2d9" },
  { source: "nde", view: "ascan", hash: "c9ed8e2b152aa422" },
  { source: "nde", view: "sscan", group: 1, hash: "51f0d86e21d9d948" },
  { source: "nde", view: "bscan", group: 1, hash: "0126a20ca3ce007b" },
  { source: "example", view: "sscan", hash: "91dbac7669cbc867" },
  { source: "example", view: "sscan", folded: true, hash: "9513cfdd87474565" },
  { source: "example", view: "sscan", group: 1, hash: "e77b419555a89e75" },
  { source: "example", view: "merged", hash: "330d5a774d5df76c" },
  { source: "example", view: "bscan", hash: "fb1ea32c60b4e2f9" },
  { source: "example", view: "ascan", hash: "5dcce6914eb946c4" },
  { source: "odat", view: "sscan", hash: "b746c3e3a66c256c" },
  { source: "odat", view: "bscan", hash: "57164392b4424da1" },
  { source: "odat", view: "merged", hash: "8eaf6e645eb6fdd6" },
  { source: "odat", view: "ascan", hash: "4deaf25233f597e6" },
];

/**
 * The table is read when the tests are collected, before the temporary files exist, so rows refer
 * to sources by key and look them up here at run time.
 */
const sources = new Map<string, RenderSource>();

beforeAll(async () => {
  installNodeSurface();
  const folder = await mkdtemp(join(tmpdir(), "arvelin-pictures-"));
  const nde = join(folder, "weld.nde");
  // Two groups are written because the table also asks for group 1 of this source: group 0 is
  // sectorial, group 1 linear with gates for each beam.
  await writeFile(nde, await writeNdePaut({ groups: [{ scan: "sectorial" }, { scan: "linear", perBeamGates: true }] }));
  const example = join(folder, "demoscan1.nde");
  await writeFile(example, await exampleScans[0]!.bytes());
  const odat = join(folder, "plate.odat");
  await writeFile(odat, buildOdatFile());
  // The first two are passed on by bare name, the other three as paths of the files just written.
  // The const assertion keeps each pair a tuple, so both parts are typed as strings.
  for (const [name, file] of [
    ["demo", "demo"],
    ["demo-preview", "demo-preview"],
    ["nde", nde],
    ["odat", odat],
    ["example", example],
  ] as const) {
    // Each source is loaded once and reused by all of its cases, so rendering one case must not
    // alter it for the next.
    sources.set(name, await loadRenderSource(file));
  }
});

describe("PAUT pictures", () => {
  it.each(cases)("$source $view group $group folded $folded", async ({ source, view, folded, group, hash }) => {
    // Gain and palette are the same for every case, so a hash depends only on source, view, group
    // and folding. The row for nde, sscan, folded becomes group 0 with folded true.
    const request: RenderRequest = { file: source, view, out: "", group: group ?? 0, gainDb: 0, palette: "EVIDENT_CLASSIC", folded: folded ?? false };
    const { url } = await renderRequest(sources.get(source)!, request);
    // The digest covers the text of the returned url, not decoded pixels, so a change in how the
    // picture is encoded alters it even when the pixels stay equal. Sixteen hex digits keep 64
    // bits of it.
    const digest = createHash("sha256").update(url).digest("hex").slice(0, 16);
    expect(digest).toBe(hash);
  });
});
