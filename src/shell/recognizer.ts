// The offline text recogniser: tesseract with its German LSTM model, loaded on first use from the
// app's own files under ocr/. Nothing is downloaded or cached, and the worker is a plain script
// file rather than a blob, so the same code runs inside the Android WebView.

/** A progress report: whether text is being recognised or the recogniser is being prepared. */
export interface RecognizerProgress {
  phase: "recognizing" | "preparing";
  /** 0 to 1 when the recogniser gives a number. */
  progress?: number;
}

/** One started recogniser; it keeps its worker until it is ended. */
export interface TextRecognizer {
  /** The text of a picture given as data URL. */
  recognize(image: string): Promise<string>;
  end(): Promise<void>;
}

/** Starts a recogniser; progress of starting and of every recognition goes to `report`. */
export type StartRecognizer = (report: (progress: RecognizerProgress) => void) => Promise<TextRecognizer>;

/** Where the shipped files are: absolute addresses beside the page, whatever its own address. */
export function ocrBase(): string {
  return new URL("ocr/", document.baseURI).href;
}

interface TesseractMessage {
  status?: unknown;
  progress?: unknown;
}

function message(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error ?? "");
}

/** The recogniser of the page: the library is imported only here, on first use. */
export const localRecognizer: StartRecognizer = async (report) => {
  const { createWorker, OEM } = await import("tesseract.js");
  const base = ocrBase();
  const logger = (m: TesseractMessage) => {
    const progress = typeof m.progress === "number" && Number.isFinite(m.progress) ? m.progress : undefined;
    report({ phase: m.status === "recognizing text" ? "recognizing" : "preparing", progress });
  };
  // A failed step of the start reaches only the error handler; without this race the start
  // would wait for ever (a missing model file, for example).
  let failStart: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    failStart = reject;
  });
  failed.catch(() => undefined);
  let worker: Awaited<ReturnType<typeof createWorker>>;
  try {
    worker = await Promise.race([
      createWorker("deu", OEM.LSTM_ONLY, {
        workerPath: `${base}worker.min.js`,
        corePath: base,
        langPath: base.replace(/\/$/, ""),
        cacheMethod: "none",
        gzip: true,
        workerBlobURL: false,
        logger,
        errorHandler: (data: unknown) => failStart(new Error(message(data))),
      }),
      failed,
    ]);
    // Adaptive thresholding: photos taken on site are lit unevenly, a single threshold loses lines.
    await worker.setParameters({ thresholding_method: "2" });
  } catch (error) {
    throw new Error(message(error) || "Der Texterkenner konnte nicht gestartet werden.");
  }
  return {
    async recognize(image) {
      try {
        const result = await worker.recognize(image);
        return typeof result.data.text === "string" ? result.data.text : "";
      } catch (error) {
        throw new Error(message(error) || "Die Texterkennung ist fehlgeschlagen.");
      }
    },
    async end() {
      await worker.terminate();
    },
  };
};
