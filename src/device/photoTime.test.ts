// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { photoTime } from "../documents/pdf/pdfFormat";
import { useClock } from "../shell/platform";
import { withExif } from "./exif.testing";
import { captureTime } from "./photoTime";

/** A JPEG start with an APP1 Exif segment holding DateTimeOriginal (and its offset). */
function jpegWithExif(dateTime: string | null, offset?: string): Blob {
  // Only the start marker FF D8 and the end marker FF D9, with no image data between them: these
  // cases read tags and never decode a picture.
  const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  return new Blob([withExif(bare, dateTime, offset)], { type: "image/jpeg" });
}

afterEach(() => useClock(undefined));

describe("photo capture time", () => {
  // A time without offset stays without one in the result; no zone is filled in. The broken
  // segment declares a length of 40 bytes, but a single byte follows it, so a reader that relies
  // on the length would run past the end.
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
    // Unreadable files must resolve to undefined; a rejection would fail the case here.
    expect(await captureTime(file)).toBe(expected);
  });

  // A readable takenAt wins over addedAt. In January 07:12Z prints as 08:12, one hour ahead, while
  // a time without zone keeps its own digits.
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
