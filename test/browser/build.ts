// Builds the site once before the browser tests, which run against dist/.
// The whole test run builds before its suites and says so with VELMORA_BUILT=1.
import { build } from "vite";

export default async function setup(): Promise<void> {
  if (process.env.VELMORA_BUILT === "1") return;
  await build({ logLevel: "warn" });
}
