// The app as it ships, built into the folder the development server serves under /installed/
// (see vite.config.ts), for the browser tests and benchmarks of the installed web app.
import { execFileSync } from "node:child_process";

export const INSTALLED = "/installed/";

/** A production build whatever the runner set NODE_ENV to: only such a build registers its worker. */
export function buildInstalledApp(): void {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", "test-results/installed-app", "--emptyOutDir", "--logLevel", "error"],
    { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
}
