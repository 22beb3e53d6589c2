// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { photoTime } from "../documents/pdf/pdfFormat";
import { useClock } from "../shell/platform";
import { captureTime } from "./photoTime";

/** A JPEG start with an APP1 Exif segment holding DateTimeOriginal (and its offset) in an Exif IFD. */
function jpegWithExif(dateTime: string | null, offset?: string): Blob {
  const parts: number[] = [0xff, 0xd8];
  if (dateTime !== null) {
    const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0)).concat(0);
    const le16 = (n: number) => [n & 0xff, n >> 8];
    const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
    // TIFF header, IFD0 with one entry (ExifIFD pointer), Exif IFD with one or two entries.
    const exifEntries = offset ? 2 : 1;
    const ifd0At = 8;
    const exifAt = ifd0At + 2 + 12 + 4;
    const dataAt = exifAt + 2 + 12 * exifEntries + 4;
    const date = ascii(dateTime);
    const zone = offset ? ascii(offset) : [];
    const tiff = [
      0x49,
      0x49,
      0x2a,
      0x00,
      ...le32(ifd0At),
      ...le16(1),
      ...le16(0x8769),
      ...le16(4),
      ...le32(1),
      ...le32(exifAt),
      ...le32(0),
      ...le16(exifEntries),
      ...le16(0x9003),
      ...le16(2),
      ...le32(date.length),
      ...le32(dataAt),
      ...(offset ? [...le16(0x9011), ...le16(2), ...le32(zone.length), ...le32(dataAt + date.length)] : []),
      ...le32(0),
      ...date,
      ...zone,
    ];
    const body = [...ascii("Exif"), 0, ...tiff];
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(0xff, 0xd9);
  return new Blob([new Uint8Array(parts)], { type: "image/jpeg" });
}

afterEach(() => useClock(undefined));

describe("photo capture time", () => {
  it.each([
    ["with its offset", jpegWithExif("2027:01:04 08:12:00", "+01:00"), "2027-01-04T08:12:00+01:00"],
    ["without offset", jpegWithExif("2027:01:04 08:12:00"), "2027-01-04T08:12:00"],
    ["a camera without clock", jpegWithExif("0000:00:00 00:00:00"), undefined],
    ["no EXIF at all", jpegWithExif(null), undefined],
    ["not a JPEG", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), undefined],
    [
      "a broken segment",
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 40, 69])], { type: "image/jpeg" }),
      undefined,
    ],
  ])("reads %s", async (_, file, expected) => {
    expect(await captureTime(file)).toBe(expected);
  });

  it.each([
    // Printed in the app's zone, whatever the machine's.
    [
      { takenAt: "2027-01-04T08:12:00+01:00", addedAt: "2027-01-04T07:15:00.000Z" },
      "aufgenommen 04.01.2027, 08:12 Uhr",
    ],
    [{ takenAt: "2027-01-04T07:12:00Z" }, "aufgenommen 04.01.2027, 08:12 Uhr"],
    [{ takenAt: "2026-07-04T08:12:00" }, "aufgenommen 04.07.2026, 08:12 Uhr"],
    [{ addedAt: "2027-01-04T07:15:00.000Z" }, "Aufnahmezeit unbekannt · hinzugefügt 04.01.2027, 08:15 Uhr"],
    [
      { takenAt: "gestern", addedAt: "2027-01-04T07:15:00.000Z" },
      "Aufnahmezeit unbekannt · hinzugefügt 04.01.2027, 08:15 Uhr",
    ],
    [{}, ""],
  ])("prints %j as %j", (photo, line) => {
    expect(photoTime(photo)).toBe(line);
  });
});
