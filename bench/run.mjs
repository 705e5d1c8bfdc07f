// Runs every benchmark in one go: the core in node, then drawing and gestures in headless Chromium,
// then the first start under Lighthouse.
import { spawnSync } from "node:child_process";

const steps = [
  ["node", ["--expose-gc", "--import", "tsx", "bench/node/index.ts"]],
  ["node", ["--import", "tsx", "bench/browser/driver.ts"]],
  ["node", ["--import", "tsx", "bench/startup.ts"]],
];
let failed = false;
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
