// JPEG files with a minimal Exif segment (APP1) holding DateTimeOriginal and its offset, as a
// camera writes them, for the capture-time tests.

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0)).concat(0);
}

const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

/** The APP1 segment: TIFF header, IFD0 with the Exif IFD pointer, the Exif IFD with one or two tags. */
export function exifSegment(dateTime: string, offset?: string): number[] {
  const exifEntries = offset ? 2 : 1;
  const ifd0At = 8;
  const exifAt = ifd0At + 2 + 12 + 4;
  const dataAt = exifAt + 2 + 12 * exifEntries + 4;
  const date = ascii(dateTime);
  const zone = offset ? ascii(offset) : [];
  const tiff = [
    ...[0x49, 0x49, 0x2a, 0x00],
    ...le32(ifd0At),
    ...le16(1),
    ...[...le16(0x8769), ...le16(4), ...le32(1), ...le32(exifAt)],
    ...le32(0),
    ...le16(exifEntries),
    ...[...le16(0x9003), ...le16(2), ...le32(date.length), ...le32(dataAt)],
    ...(offset ? [...le16(0x9011), ...le16(2), ...le32(zone.length), ...le32(dataAt + date.length)] : []),
    ...le32(0),
    ...date,
    ...zone,
  ];
  const body = [...ascii("Exif"), 0, ...tiff];
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}

/** The JPEG with the segment right after its start marker; without a date, as it is. */
export function withExif(
  jpeg: Uint8Array,
  dateTime: string | null,
  offset?: string,
): Uint8Array<ArrayBuffer> {
  if (dateTime === null) return new Uint8Array(jpeg);
  return new Uint8Array([...jpeg.subarray(0, 2), ...exifSegment(dateTime, offset), ...jpeg.subarray(2)]);
}
