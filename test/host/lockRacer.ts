// A start that races another for the instance lock, driven by a test over stdin: "go TIME FOLDER" takes the lock at
// that instant and answers "taken" or "refused"; "release" lets it go and answers "released".
import { createInterface } from "node:readline";
import { takeInstanceLock } from "../../app/lib/instanceLock";

let release: (() => void) | null = null;
createInterface({ input: process.stdin }).on("line", (line) => {
  const [command, time, folder] = line.split(" ");
  if (command === "go" && folder) {
    while (Date.now() < Number(time)) {
      // Spin, so both racers start within the same millisecond.
    }
    try {
      release = takeInstanceLock(folder);
      process.stdout.write("taken\n");
    } catch {
      process.stdout.write("refused\n");
    }
  } else if (command === "release") {
    release?.();
    release = null;
    process.stdout.write("released\n");
  }
});
process.stdout.write("ready\n");
