// Runs every benchmark case (bench/*.bench.ts, each exporting `run`) in one process, so that each
// ratio compares against a baseline measured in the same run. `npm run bench -- NAME` runs matching cases.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const filter = process.argv[2];
const folder = import.meta.dirname;
const cases = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts") && (!filter || name.includes(filter)))
  .sort();
if (cases.length === 0) console.log("No benchmark cases match.");
for (const name of cases) {
  const module = (await import(pathToFileURL(join(folder, name)).href)) as { run: () => Promise<void> };
  console.log(`\n== ${name.replace(/\.bench\.ts$/, "")}`);
  await module.run();
}
