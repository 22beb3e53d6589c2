// Decoding, scaling and encoding of pictures, behind one small interface: the browser does it with
// an image bitmap and a canvas; unit tests swap in a fake that only does the arithmetic.

export type ImageType = "image/jpeg" | "image/png";

/** A decoded picture at its natural size. */
export interface ScalableImage {
  readonly width: number;
  readonly height: number;
  /** Draws the picture at the given size and encodes it as a data URL. */
  encode(width: number, height: number, type: ImageType, quality?: number): Promise<string>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface ImageScaler {
  /** Decodes a file; fails with a German sentence when it is no readable picture. */
  open(file: Blob): Promise<ScalableImage>;
}

export const browserScaler: ImageScaler = {
  async open(file) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error("Das Bild konnte nicht gelesen werden.");
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encode(width, height, type, quality) {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("Das Bild konnte nicht verkleinert werden.");
        // JPEG has no transparency: transparent parts would turn black.
        if (type === "image/jpeg") {
          context.fillStyle = "#ffffff";
          context.fillRect(0, 0, width, height);
        }
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, width, height);
        const url = canvas.toDataURL(type, quality);
        // A canvas that could not be encoded answers "data:," instead of failing.
        if (!url.startsWith(`data:${type};base64,`))
          throw new Error("Das Bild konnte nicht verkleinert werden.");
        return url;
      },
      close() {
        bitmap.close();
      },
    };
  },
};

let current: ImageScaler = browserScaler;

export function imageScaler(): ImageScaler {
  return current;
}

/** Tests replace the browser's image handling with their own. */
export function useImageScaler(scaler: ImageScaler | undefined): void {
  current = scaler ?? browserScaler;
}
