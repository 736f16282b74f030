/*
 * Times h5wasm reading three groups' amplitude datasets from an in-memory copy of a scan, in two
 * rounds, optionally after warm-up reads of a generated file.
 */
import h5wasm from "h5wasm";
import { readFileSync } from "node:fs";
const module = await h5wasm.ready;
const bytes = new Uint8Array(readFileSync("/tmp/bench.nde"));
if (process.argv[2] === "warm") {
  const t = performance.now();
  const w = new h5wasm.File("/warm.h5", "w");
  // The shape must account for every value: 2 << 20 is 2,097,152, which is 64 × 32768.
  w.create_dataset({ name: "d", data: new Int16Array(2 << 20), shape: [64, 32768], dtype: "<h" });
  w.close();
  const r = new h5wasm.File("/warm.h5", "r");
  for (let i = 0; i < Number(process.argv[3] ?? 6); i++) (r.get("d") as any).value;
  r.close(); module.FS.unlink("/warm.h5");
  console.log("warm-up", (performance.now() - t).toFixed(1));
}
for (let k = 0; k < 2; k++) {
  // With canOwn the file system may keep the array itself, so each round hands over a fresh copy.
  module.FS.writeFile("/b.h5", bytes.slice(), { canOwn: true } as any);
  const f = new h5wasm.File("/b.h5", "r");
  for (let g = 0; g < 3; g++) { const t = performance.now(); (f.get(`/Public/Groups/${g}/Datasets/0-AScanAmplitude`) as any).value; console.log(k, g, (performance.now() - t).toFixed(1)); }
  f.close(); module.FS.unlink("/b.h5");
}
