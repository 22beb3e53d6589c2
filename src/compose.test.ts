/*
 * Checks that `compose` puts the expected handlers into the shared `wiring` object, in the
 * expected order. `CHAINS` pairs each chain with a function that reads it and a list of named
 * handlers; `names` turns the wired functions back into those names, so a failure reads as a list
 * of words. The remaining tests compare single slots by reference, match the keys of the record
 * kinds and run `compose` a second time. Since `wiring` is shared by all tests, it is emptied and
 * composed again before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactScan } from "./assist/ContactScan";
import { HintTexts } from "./assist/HintTexts";
import { ReleaseNotes } from "./assist/ReleaseNotes";
import { SupportUI } from "./assist/SupportUI";
import { calcChange, endDateRule, personnelRule, quantityInput } from "./calculator/calcScreenRules";
import { Engine } from "./calculator/Engine";
import { calcAction, timeInfo } from "./calculator/screens";
import { compose, RECORD_KINDS } from "./compose";
import { CraneModel } from "./crane/CraneModel";
import { CraneUI } from "./crane/CraneUI";
import { Features } from "./device/Features";
import { OfflineApp } from "./device/OfflineApp";
import { StorageMeter } from "./device/StorageMeter";
import { RecordGuard } from "./documents/guard/RecordGuard";
import { LegalDocs } from "./documents/legal/LegalDocs";
import { RetentionArchive } from "./documents/seal/RetentionArchive";
import { SealCheck } from "./documents/seal/SealCheck";
import { SignatureUI } from "./documents/signature/SignatureUI";
import { WorkflowFields } from "./documents/workflow/WorkflowFields";
import { Mobility } from "./orders/Mobility";
import { OrderModel } from "./orders/OrderModel";
import { OrderUI } from "./orders/OrderUI";
import { orderHooks } from "./orders/orderHooks";
import { RentalUI } from "./rental/RentalUI";
import { claimEditors } from "./shell/editorLock";
import { configInput, quoteInput } from "./shell/fields";
import {
  listEditorAction,
  listEditorChange,
  listEditorInput,
  scanTowAddressAction,
} from "./shell/listEditor";
import { importFileChange, seedTestDataAction, settingsAction, settingsAreaAction } from "./shell/settings";
import { passwordCard } from "./shell/settingsCards";
import { wireSubmit } from "./shell/start";
import { emptyWiring, wiring } from "./shell/wiring";

// The fixed orders of the chains; a module joining at the wrong place shows up here.
const CHAINS: readonly [string, () => readonly unknown[], readonly [string, unknown][]][] = [
  [
    "actions",
    () => wiring.actions,
    [
      ["record guard", RecordGuard.action],
      ["record guard's block", RecordGuard.blockStep],
      ["emergency protocols", Mobility.action],
      ["legal documents", LegalDocs.action],
      ["time fields", WorkflowFields.action],
      ["hint texts", HintTexts.action],
      ["release notes", ReleaseNotes.action],
      ["contact scan", ContactScan.action],
      ["address-book scan", scanTowAddressAction],
      ["test data", seedTestDataAction],
      ["signature", SignatureUI.action],
      ["settings areas", settingsAreaAction],
      ["rental", RentalUI.action],
      ["crane", CraneUI.action],
      ["support", SupportUI.action],
      ["device services", Features.action],
      ["seal check", SealCheck.action],
      ["retention archive", RetentionArchive.action],
      ["storage meter", StorageMeter.action],
      ["tow orders", OrderUI.action],
      ["calculator", calcAction],
      ["settings", settingsAction],
      ["list editor", listEditorAction],
    ],
  ],
  [
    "inputs",
    () => wiring.inputs,
    [
      ["emergency protocols", Mobility.input],
      ["legal documents", LegalDocs.input],
      ["hint texts", HintTexts.input],
      ["retention archive", RetentionArchive.input],
      ["support", SupportUI.onInput],
      ["rental", RentalUI.onInput],
      ["crane", CraneUI.onInput],
      ["tow orders", OrderUI.onInput],
      ["quote fields", quoteInput],
      ["settings fields", configInput],
      ["quantities", quantityInput],
      ["list editor", listEditorInput],
    ],
  ],
  [
    "changes",
    () => wiring.changes,
    [
      ["display", Features.displayChange],
      ["rental", RentalUI.onChange],
      ["crane", CraneUI.onChange],
      ["tow orders", OrderUI.onChange],
      ["calculator", calcChange],
      ["backup import", importFileChange],
      ["list editor", listEditorChange],
      ["retention archive", RetentionArchive.change],
    ],
  ],
  [
    "afterRender",
    () => wiring.afterRender,
    [
      ["time info", timeInfo],
      ["order mounting", OrderUI.mounted],
      ["display", Features.apply],
      ["required marks", WorkflowFields.refresh],
      ["editor claims", claimEditors],
      ["record guard", RecordGuard.apply],
      ["now buttons", WorkflowFields.nowButtons],
      ["seal check", SealCheck.apply],
      ["offline app", OfflineApp.apply],
    ],
  ],
  [
    "upgradeEarly",
    () => wiring.upgradeEarly,
    [
      ["tow orders", OrderModel.upgradeConfig],
      ["crane", CraneModel.upgrade],
    ],
  ],
  ["initsBeforeRender", () => wiring.initsBeforeRender, [["contact scan", ContactScan.init]]],
  [
    "initsAfterRender",
    () => wiring.initsAfterRender,
    [
      ["display and device", Features.init],
      ["signature", SignatureUI.init],
      ["time fields", WorkflowFields.init],
      ["password forms", wireSubmit],
      ["hint texts", HintTexts.init],
      ["storage meter", StorageMeter.init],
      ["offline app", OfflineApp.init],
      ["time-zone formatter", Engine.prepareZone],
    ],
  ],
  [
    "quoteRules",
    () => wiring.quoteRules,
    [
      ["personnel", personnelRule],
      ["end date", endDateRule],
    ],
  ],
];

/**
 * Translates a chain into labels by function identity. A step that is not in the table keeps its
 * place as "(unknown)": with personnel and end date expected, a foreign step between them gives
 * personnel, (unknown), end date, and the comparison fails. A step wired twice shows its name
 * twice, and one left out shortens the list.
 */
function names(slot: readonly unknown[], known: readonly [string, unknown][]): string[] {
  return slot.map((step) => known.find(([, fn]) => fn === step)?.[0] ?? "(unknown)");
}

describe("compose", () => {
  beforeEach(() => {
    // The object is refilled in place because every module that imported `wiring` holds this same
    // object. Hooks kept elsewhere, such as those on `OrderUI` or `LegalDocs.records`, are not
    // touched by this reset.
    Object.assign(wiring, emptyWiring());
    compose();
  });

  // Each row of `CHAINS` is spread into the three arguments. `read` is called inside the test,
  // after `compose` has assigned new arrays; an array captured when the table was built would not
  // be the one now wired.
  it.each(CHAINS)("fills %s in the fixed order", (_slot, read, expected) => {
    // Whole lists are compared, so a surplus or absent step fails as surely as a swapped one. A
    // handler added to a chain needs a row at the same place in `CHAINS`.
    expect(names(read(), expected)).toEqual(expected.map(([name]) => name));
  });

  it("fills the slots lower layers read from the later modules", () => {
    expect(wiring.migrate).toBe(Engine.migrate);
    expect(wiring.configDefaults).toBe(Engine.defaults);
    expect(wiring.photoData).toBe(Features.photoData);
    // With the optional chaining, an absent photo target shows up as a failed comparison instead
    // of a TypeError.
    expect(wiring.mediaTargets.photo?.photoLimit).toBe(OrderModel.photoLimit);
    expect(wiring.quoteChanged).toBe(OrderUI.quoteChanged);
    // The middle piece is an arrow function created inside `compose`, so there is no reference to
    // compare it with. Checking places 0 and 2 and a length of 3 pins it down by position alone.
    const document = wiring.settingsTabs.document ?? [];
    expect([document[0], document[2]]).toEqual([Features.logoSettings, OrderUI.settingsHtml]);
    expect(document).toHaveLength(3);
    expect(wiring.upgradeLegal).toBe(LegalDocs.upgrade);
    expect(wiring.restoreLegal).toBe(LegalDocs.restore);
    expect(wiring.validateLegal).toBe(LegalDocs.validate);
    // Only the first place is fixed here: the legal texts are checked before any other save check.
    expect(wiring.saveChecks[0]).toBe(LegalDocs.validate);
    // Entries 2 and 3, the closers of the contact scan and the signature, are inline functions and
    // are compared with themselves. The line therefore fixes their neighbours:
    // `LegalDocs.closeText` has to sit at index 4. Order matters because the first step that
    // applies wins.
    expect(wiring.back.slice(0, 5)).toEqual([
      LegalDocs.close,
      RecordGuard.back,
      wiring.back[2],
      wiring.back[3],
      LegalDocs.closeText,
    ]);
    expect(wiring.settingsTabs.contacts).toHaveLength(1);
    expect(wiring.settingsTabs.security).toEqual([RecordGuard.settingsHtml, passwordCard]);
    expect(wiring.back[5]).toBe(SealCheck.back);
    // The first piece, the backup card, is skipped; the two after it must be exactly these, in
    // this order.
    expect(wiring.settingsTabs.backup?.slice(1)).toEqual([
      SealCheck.settingsHtml,
      RetentionArchive.settingsHtml,
    ]);
    expect(wiring.settingsTabs.device?.[1]).toBe(StorageMeter.settingsHtml);
    expect(wiring.home.storageBanner).toBe(StorageMeter.homeBanner);
    expect(wiring.recordWritten).toEqual([StorageMeter.recordWritten, SealCheck.recordWritten]);
    expect(wiring.blockInput).toBe(RecordGuard.blockInput);
    expect(wiring.isProcessing).toBe(Features.isProcessing);
    expect(OrderUI.hooks.guard.locked).toBe(RecordGuard.locked);
    expect(Features.mailHooks.orderDigest).toBe(OrderModel.digest);
    expect(wiring.pages.crane).toBe(CraneUI.render);
    expect(wiring.settingsSections.crane).toBe(CraneUI.settingsHtml);
    // Sorting makes the order of joining irrelevant. "calc" belongs to no record kind and is set
    // on its own in `joinKinds`; the other three come from the kinds' `workflow` entries, under
    // their page names.
    expect(Object.keys(WorkflowFields.screens).sort()).toEqual(["calc", "crane", "order", "rental"]);
    expect(WorkflowFields.protocolMarks).toBe(Mobility.refresh);
    expect(wiring.pages.rental).toBe(RentalUI.render);
    expect(wiring.settingsSections.rental).toBe(RentalUI.settingsHtml);
    // Settings follow the forward order of the kinds, crane before rental, whereas event handlers
    // and back steps take the kinds in reverse.
    expect(wiring.settingsHooks.resetOnEnter).toEqual([CraneUI.resetSettings, RentalUI.resetSettings]);
    // Membership only; the place of these two in the back chain is not fixed by this test.
    expect(wiring.back).toContain(RentalUI.back);
    expect(wiring.back).toContain(CraneUI.back);
    expect(wiring.mediaTargets.rentalPhoto).not.toBeNull();
    // Terms records are filed under the scope of the kind's `legal` entry, not its page name,
    // hence "rent" here and "rental" for the page.
    expect(LegalDocs.records.rent).toBeTypeOf("function");
    expect(LegalDocs.records.crane).toBeTypeOf("function");
    expect(wiring.settingsTabs.support).toEqual([SupportUI.settingsHtml]);
    expect(wiring.pages.support).toBe(SupportUI.render);
    expect(wiring.contactImport.tow).not.toBeNull();
    expect(wiring.contactImport.crane).not.toBeNull();
    expect(wiring.contactImport.rental).not.toBeNull();
    expect(RentalUI.hooks.openContactScan).not.toBeNull();
    expect(CraneUI.hooks.openContactScan).not.toBeNull();
    // The piece is an arrow function that reads `state.draft` when called, so only the count can
    // be compared.
    expect(wiring.settingsTabs.mobility).toHaveLength(1);
    expect(wiring.restoreFiles).toEqual([Mobility.restore]);
  });

  it("plugs the emergency protocols into the order rules, screens and PDF", () => {
    // `toMatchObject` lets the protocol object carry further members; the four listed must be the
    // very functions of `Mobility`.
    expect(OrderModel.protocols).toMatchObject({
      upgrade: Mobility.upgrade,
      validateConfig: Mobility.validateConfig,
      validate: Mobility.validate,
      automatic: Mobility.automatic,
    });
    expect(orderHooks.protocols).toMatchObject({
      sync: Mobility.sync,
      updateFrom: Mobility.updateFrom,
      html: Mobility.html,
    });
    expect(orderHooks.prepend).toBe(Mobility.prepend);
    expect(wiring.listEditorHooks.partyTypeExtra).not.toBeNull();
  });

  it("gives each record kind one archive key, one page and one number prefix", () => {
    for (const kind of RECORD_KINDS) {
      // The archive key is held in three places: the kind's own keys, the guard and the seal
      // entry. `joinEditors` receives the first, so a differing copy would have the guard or the
      // seal check work on another archive than the editor lock.
      expect([kind.guard.archiveKey, kind.seals.archiveKey]).toEqual([kind.keys.archive, kind.keys.archive]);
      // `compose` files the screen under `kind.page`, so the guard has to name the same page.
      expect(kind.guard.page).toBe(kind.page);
    }
    // Written out as literals on purpose: the table fixes the order of the kinds as well as each
    // page, draft key and number prefix, so a change to any of them must be repeated here.
    expect(RECORD_KINDS.map((kind) => [kind.page, kind.keys.draft, kind.numberPrefix])).toEqual([
      ["order", "orderDraft", "S/"],
      ["crane", "craneDraft", "K/"],
      ["rental", "rentalDraft", "M/"],
    ]);
  });

  it("starts from empty slots when run again, so nothing joins twice", () => {
    // A function rather than a fixed list, because `compose` replaces the arrays and the lengths
    // must be read afresh. Lengths are compared instead of contents, since inline steps are new
    // functions on each run and would never be equal.
    const counts = () => [
      wiring.actions.length,
      wiring.back.length,
      wiring.settingsHooks.afterEnter.length,
      wiring.settingsHooks.resetOnEnter.length,
      wiring.saveChecks.length,
      wiring.listChecks.length,
      wiring.recordWritten.length,
    ];
    const first = counts();
    // The second run follows the one in `beforeEach` with no reset in between. `resetOnEnter`
    // shows why `compose` must empty the slots itself: it is filled by `push`, so its two entries
    // would otherwise become four.
    compose();
    expect(counts()).toEqual(first);
  });
});
