// A check of the built client, run after the build: the scripts and stylesheets the first location
// loads before any `import()` stay within the first screen's budget of 150 KB gzip. Exits non-zero
// when they do not.
import { firstLocationFiles, gzipSize } from "./builtChunks.ts";

const budgetBytes = 150 * 1024;
const distDir = process.argv[2] ?? "dist";
const files = await firstLocationFiles(distDir);
const gzipBytes = await gzipSize(distDir, files);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`first location: ${kb(gzipBytes)} gzip of ${kb(budgetBytes)} (${files.join(", ")})`);
if (!files.some((file) => file.endsWith(".js"))) {
  console.error("no script found in the built page");
  process.exit(1);
}
if (gzipBytes > budgetBytes) {
  console.error("the first location is over its budget: move what the sign-in screen does not run behind import()");
  process.exit(1);
}
