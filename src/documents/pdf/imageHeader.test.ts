/*
 * Checks that the pixel size of a PNG or JPEG data URL is read from its header and that unusable
 * input gives null. The JPEG cases grow from one test picture: its bytes are taken out, segments
 * go in behind the two-byte start marker, and the result is encoded again. Inserted segments
 * therefore come before the picture's own frame, so an inserted frame decides the size, while an
 * inserted comment or table has to be skipped.
 */
import { describe, expect, it } from "vitest";
import { imageBytes, imageSize } from "./imageHeader";
import { TEST_JPEG, testPng } from "./pdfImages.testing";

const JPEG_HEAD = "data:image/jpeg;base64,";

/**
 * A plain array, so slices and segments can be spread together; a URL that `imageBytes` refuses
 * gives an empty list.
 */
function bytesOf(dataUrl: string): number[] {
  return [...(imageBytes(dataUrl) ?? [])];
}

function jpeg(bytes: number[]): string {
  return JPEG_HEAD + btoa(String.fromCharCode(...bytes));
}

/** The test JPEG with segments put in right after its start marker. */
function withSegments(...segments: number[][]): string {
  const bytes = bytesOf(TEST_JPEG);
  return jpeg([...bytes.slice(0, 2), ...segments.flat(), ...bytes.slice(2)]);
}

/** A comment segment of `size` bytes of text. */
function comment(size: number): number[] {
  // The length field counts its own two bytes but not the marker: 20,000 bytes of text give
  // 20,002, written high byte first as 0x4E 0x22.
  const length = size + 2;
  return [0xff, 0xfe, length >> 8, length & 0xff, ...Array.from({ length: size }, (_, k) => 65 + (k % 26))];
}

/** A frame header of the given marker, 8 bits, one component. */
function frame(marker: number, width: number, height: number): number[] {
  // Height comes before width, high byte first: 1280 by 960 is written 3, 192, then 5, 0. The
  // length 11 covers everything after the marker, itself included.
  return [0xff, marker, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
}

describe("picture sizes from the header", () => {
  // The two long comments push the frame past byte 50,000. A prefix of 65,536 Base64 characters
  // holds 49,152 bytes, so the size is found only in a fifth, longer round.
  it.each([
    ["a baseline JPEG", TEST_JPEG, { width: 64, height: 48 }],
    ["a PNG", testPng(5, 3, () => [200, 10, 10]), { width: 5, height: 3 }],
    [
      "a JPEG whose frame lies far behind comments",
      withSegments(comment(20_000), comment(30_000)),
      { width: 64, height: 48 },
    ],
    [
      "fill bytes and restart markers before the frame",
      withSegments([0xff, 0xff, 0xff, 0xd0]),
      { width: 64, height: 48 },
    ],
    ["a progressive frame first", withSegments(frame(0xc2, 1280, 960)), { width: 1280, height: 960 }],
    ["a JPEG of the longest edge 65535", withSegments(frame(0xc0, 65535, 2)), { width: 65535, height: 2 }],
    [
      "the type written jpg in capitals",
      `data:image/JPG;base64,${TEST_JPEG.slice(JPEG_HEAD.length)}`,
      { width: 64, height: 48 },
    ],
  ])("reads %s", (_label, dataUrl, size) => {
    expect(imageSize(dataUrl)).toEqual(size);
  });

  it("skips the tables before the frame, which are other segments than frames", () => {
    // C4 (Huffman table) has the frame markers' shape but no size in it.
    const table = [0xff, 0xc4, 0, 6, 0, 0, 0, 0];
    expect(imageSize(withSegments(table))).toEqual({ width: 64, height: 48 });
  });

  // A segment length below 2 cannot even cover its own field; stepping on by it would read the
  // length bytes as a marker.
  it.each([
    ["a GIF", "data:image/gif;base64,R0lGODlhAQABAAAAACw="],
    ["text that is not Base64", `${JPEG_HEAD}@@@@`],
    ["a JPEG cut off before its frame", jpeg(bytesOf(TEST_JPEG).slice(0, 30))],
    ["a JPEG whose scan starts before any frame", withSegments([0xff, 0xda, 0, 2])],
    ["a JPEG of zero width", withSegments(frame(0xc0, 0, 10))],
    [
      "a PNG without its header chunk",
      `data:image/png;base64,${btoa("\x89PNG\r\n\x1a\n\0\0\0\rIDAT\0\0\0\0\0\0\0\0")}`,
    ],
    ["a JPEG without its start marker", jpeg(bytesOf(TEST_JPEG).slice(2))],
    ["a segment that claims no length", withSegments([0xff, 0xe1, 0, 0])],
  ])("gives nothing for %s", (_label, dataUrl) => {
    expect(imageSize(dataUrl)).toBeNull();
  });

  it("gives the bytes that the data URL carries", () => {
    const bytes = imageBytes(TEST_JPEG);
    expect(bytes?.slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // Well-formed Base64 is not enough: the type named in the URL has to be PNG or JPEG.
    expect(imageBytes("data:text/plain;base64,QUJD")).toBeNull();
  });
});
