// The child of the crash check: imports scans and saves reviews into one library until it is killed.
import { ScanStore } from "../app/lib/store";

const [root, ...pool] = process.argv.slice(2);
const store = new ScanStore(root!);
let turn = 0;
process.stdout.write("ready\n");
for (;;) {
  const path = pool[turn % pool.length]!;
  try {
    const record = await store.importAsync(path);
    store.saveReview(record.id, [{ type: "Review indication", turn, note: "n".repeat(turn % 5000) }]);
  } catch {
    // Empty files are refused; that is part of the mix.
  }
  turn++;
}
