// Test setup for the crane screens: the sample configuration with the crane settings of the
// worked example, the app wired, and helpers to open the editor and read what was stored.

import { vi } from "vitest";
import { sampleConfig } from "../../tests/support/builders";
import { RecordGuard } from "../documents/guard/RecordGuard";
import type { PdfDocument } from "../documents/pdf/PdfLayout";
import { SignatureUI } from "../documents/signature/SignatureUI";
import { RentalModel } from "../rental/RentalModel";
import type { Config } from "../shared/config";
import { setUpPage, store, tearDownPage } from "../shell/pageDriver.testing";
import { usePlatform } from "../shell/platform";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import { CranePDF } from "./CranePDF";
import { exampleNote, exampleSettings, NOW } from "./craneFixtures.testing";
import { craneHooks } from "./craneHooks";
import type { CraneRecord } from "./craneRecord";
import { craneState, type Step } from "./craneState";

export * from "../shell/pageDriver.testing";
export { exampleNote, NOW };

/** The sample configuration with the crane settings of the worked example and an operator. */
export function craneConfig(change: (crane: Record<string, unknown>) => void = () => undefined): Config {
  // The whole configuration of a first start, so that a settings save passes every module's check.
  const config = RentalModel.upgrade(sampleConfig());
  const crane = exampleSettings() as unknown as Record<string, unknown>;
  crane.employees = [{ id: "k1", name: "Kai Kranführer" }];
  change(crane);
  (config as Record<string, unknown>).crane = crane;
  return config;
}

export function setUp(config: Config = craneConfig()): void {
  usePlatform(undefined);
  setUpPage(
    config,
    NOW,
    () => {
      const fresh = { current: null, screen: "hub", step: 0, archive: [], saving: false, busy: false };
      Object.assign(craneState, fresh);
    },
    // The crane screens are tested without the scan dialog; tests that need it join it themselves.
    () => {
      craneHooks.openContactScan = null;
    },
  );
  RecordGuard.resetForTests();
}

export function tearDown(): void {
  tearDownPage();
  usePlatform(undefined);
}

export const bound = (path: string) => `[data-crane="${path}"]`;

export function errorText(): string {
  return document.getElementById("craneError")?.textContent ?? "";
}

/** Opens the editor on a step with the given note as the draft. */
export function openEditor(note: CraneRecord, step: Step = 0): void {
  craneState.current = note;
  craneState.step = step;
  craneState.screen = "edit";
  store.setItem("craneDraft", JSON.stringify(note));
  state.page = "crane";
  show();
}

export function storedDraft(): CraneRecord | null {
  const text = store.getItem("craneDraft");
  return text ? (JSON.parse(text) as CraneRecord) : null;
}

export function storedArchive(): CraneRecord[] {
  return JSON.parse(store.getItem("craneArchive") ?? "[]") as CraneRecord[];
}

export const PNG = "data:image/png;base64,iVBORw0KGgo=";

/** The signature dialog accepts a drawing at once; the answer of the acceptance is kept. */
export function autoSign(): { outcome: Promise<void> | null } {
  const last: { outcome: Promise<void> | null } = { outcome: null };
  vi.spyOn(SignatureUI, "open").mockImplementation((request) => {
    last.outcome = Promise.resolve(request.accept(PNG));
  });
  return last;
}

/** A PDF that is quick to build and easy to recognise. */
export function fakePdf(): { built: CraneRecord[] } {
  const built: CraneRecord[] = [];
  const bytes = new Uint8Array([37, 80, 68, 70]);
  vi.spyOn(CranePDF, "create").mockImplementation(async (note) => {
    built.push(JSON.parse(JSON.stringify(note)) as CraneRecord);
    return {
      bytes: () => bytes,
      base64: () => "JVBERg==",
      dataUrl: () => "data:application/pdf;base64,JVBERg==",
      blob: () => new Blob([bytes], { type: "application/pdf" }),
      file: (name: string) => new File([bytes], name, { type: "application/pdf" }),
    } as unknown as PdfDocument;
  });
  return { built };
}

/** A note of the worked example that is ready for the overview (cash or on account). */
export function readyNote(billing: "cash" | "invoice" = "cash"): CraneRecord {
  return exampleNote(billing);
}
