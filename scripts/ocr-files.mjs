// The recogniser's program and German model are shipped with the app under ocr/ and loaded only
// from there: copied from the pinned npm packages into public/ocr, which Vite serves as they are
// in development and copies into every build. Run by the Vite config, so every dev server, build
// and browser test has them; a copy that is already current is left alone.
import { copyFileSync, existsSync, mkdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(root, "package.json"));

/** Package file and the name it is served under in ocr/. */
export const OCR_FILES = [
  ["tesseract.js/dist/worker.min.js", "worker.min.js"],
  // The worker picks one of the three LSTM builds by what the device's WebAssembly supports.
  ["tesseract.js-core/tesseract-core-lstm.wasm.js", "tesseract-core-lstm.wasm.js"],
  ["tesseract.js-core/tesseract-core-simd-lstm.wasm.js", "tesseract-core-simd-lstm.wasm.js"],
  ["tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js", "tesseract-core-relaxedsimd-lstm.wasm.js"],
  ["@tesseract.js-data/deu/4.0.0_best_int/deu.traineddata.gz", "deu.traineddata.gz"],
];

function packageFile(path) {
  const [scopeOrName, maybeName, ...rest] = path.split("/");
  const name = scopeOrName.startsWith("@") ? `${scopeOrName}/${maybeName}` : scopeOrName;
  const inner = scopeOrName.startsWith("@") ? rest : [maybeName, ...rest];
  return join(dirname(require.resolve(`${name}/package.json`)), ...inner);
}

export function copyOcrFiles(target = join(root, "public", "ocr")) {
  mkdirSync(target, { recursive: true });
  for (const [from, name] of OCR_FILES) {
    const source = packageFile(from);
    const dest = join(target, name);
    const current =
      existsSync(dest) &&
      statSync(dest).size === statSync(source).size &&
      statSync(dest).mtimeMs >= statSync(source).mtimeMs;
    if (!current) copyFileSync(source, dest);
  }
  return target;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) copyOcrFiles();
