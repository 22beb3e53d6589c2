// Installs what a fresh clone lacks before `npm start`, `npm test` and `npm run bench`:
// the npm dependencies, with --browser Debian's Chromium for the browser tests and with --pdf
// poppler's tools for the PDF tests.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

function dependenciesStale() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (!existsSync(marker)) return true;
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(marker).mtimeMs;
}

if (dependenciesStale()) {
  console.log("Abhängigkeiten fehlen – npm ci …");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function which(name) {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

/** Installs a Debian package as root, else stops with what the user must install. */
function aptInstall(name, missing) {
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log(`${name} fehlt – apt-get install ${name} …`);
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", name]);
  } else {
    console.error(missing);
    process.exit(1);
  }
}

if (process.argv.includes("--browser")) {
  const named = process.env.CHROMIUM_PATH;
  if (named && !existsSync(named)) {
    console.error(`CHROMIUM_PATH zeigt auf ${named}, dort liegt kein Browser.`);
    process.exit(1);
  }
  if (!named && !which("chromium") && !which("chromium-browser")) {
    aptInstall(
      "chromium",
      "Für die Browsertests wird Chromium gebraucht. Bitte Debians Paket 'chromium' installieren " +
        "(sudo apt-get install chromium) oder CHROMIUM_PATH auf einen installierten Chromium setzen.",
    );
  }
}

// The PDF tests read documents back with poppler's pdftotext and render pages with pdftoppm.
if (process.argv.includes("--pdf")) {
  const missing = ["pdftotext", "pdftoppm"].filter((tool) => !which(tool));
  if (missing.length > 0) {
    aptInstall(
      "poppler-utils",
      `Für die PDF-Tests fehlt ${missing.join(" und ")}. Bitte Debians Paket 'poppler-utils' installieren (sudo apt-get install poppler-utils).`,
    );
  }
}

// The archive tests unpack an exported file with the real unzip and check it with sha256sum.
if (process.argv.includes("--pdf")) {
  if (!which("unzip"))
    aptInstall(
      "unzip",
      "Für die Archivtests fehlt unzip. Bitte Debians Paket 'unzip' installieren (sudo apt-get install unzip).",
    );
  if (!which("sha256sum")) {
    console.error("Für die Archivtests fehlt sha256sum (Debians Paket 'coreutils').");
    process.exit(1);
  }
}
