/*
 * Drives edits of an open order and checks three places at once: the order in memory, the stored
 * draft and what the screen shows. A case builds an order, puts it into one step of the editor
 * with openEditor, then acts through typed text, committed choices or named actions. Deliveries of
 * photos and scanned addresses are called on OrderUI directly, so their errors are caught as
 * exceptions instead of being read from the page. Steps are counted from 0: parties and order
 * type, then objects and photos, then the operation. The state modules are shared between cases,
 * so setUp and tearDown run around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../shell/Auth";
import { getPath, state } from "../shell/state";
import { OrderModel } from "./OrderModel";
import { OrderUI } from "./OrderUI";
import { completeOrder, draft, pricedOrder, signature } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord, Party, Photo } from "./orderRecord";
import {
  act,
  bound,
  commit,
  errorText,
  field,
  main,
  openEditor,
  setUp,
  store,
  storedDraft,
  tearDown,
  title,
  toastText,
  type,
} from "./orderScreens.testing";
import { orderState } from "./orderState";

beforeEach(() => setUp());
afterEach(tearDown);

/**
 * Reads orderState.current afresh at each call, because a delivery may put the loaded draft in
 * place of the object the case started with. The cast hides null, so reading a property fails at
 * once when no order is open.
 */
const open = (): OrderRecord => orderState.current as OrderRecord;
const party = (index = 0): Party => open().parties[index] as Party;

/**
 * The index goes into the image data, so the entries differ from each other; captions start empty
 * so that a case can see which photo it has captioned.
 */
function photos(count: number): Photo[] {
  return Array.from({ length: count }, (_, i) => ({
    dataUrl: `data:image/jpeg;base64,${i}`,
    width: 4,
    height: 3,
    caption: "",
  }));
}

describe("the order type", () => {
  it("switching to an empty run prices a flat 0, stops towing and opens a cancellation; back again undoes the pricing only", () => {
    const order = draft();
    // A price other than 0 is needed here, otherwise the 0 expected after the switch would prove
    // nothing.
    order.quote.flat = 120;
    openEditor(order, 0);
    commit(bound("type"), "Leerfahrt");
    expect([open().quote.mode, open().quote.flat, open().towed]).toEqual(["flat", 0, false]);
    expect(open().cancellation).toEqual({ reason: "", details: "" });
    expect(main().querySelector(bound("cancellation.reason"))).not.toBeNull();
    // The reason is one of the choices that redraw the page: with "Sonstiges" the details field
    // gets its own caption, which the next check reads from the surrounding label.
    commit(bound("cancellation.reason"), "Sonstiges");
    expect(field(bound("cancellation.details")).closest("label")?.textContent).toContain(
      "Sonstigen Grund beschreiben",
    );

    // Going back does not restore the 120: the flat price stays 0 and the mode becomes hourly,
    // whatever was set before the empty run.
    commit(bound("type"), "Panne");
    expect([open().quote.mode, open().quote.flat, open().towed]).toEqual(["hourly", 0, true]);
    // The cancellation record survives the way back with the reason chosen; only its fields are no
    // longer drawn.
    expect(open().cancellation?.reason).toBe("Sonstiges");
    expect(main().querySelector(bound("cancellation.reason"))).toBeNull();
    expect(storedDraft()?.type).toBe("Panne");
  });

  it("a change between two ordinary types leaves pricing and towing alone", () => {
    const order = draft();
    // Both values are ones a switch to or from an empty run would overwrite, with "flat" or
    // "hourly" and with 0, so their survival shows that the switch was not applied.
    Object.assign(order.quote, { mode: "km", flat: 5 });
    openEditor(order, 0);
    commit(bound("type"), "Bergung");
    expect([open().quote.mode, open().quote.flat, open().towed]).toEqual(["km", 5, true]);
  });
});

describe("parties", () => {
  it("an address taken from the address book is checked again once it is typed into", async () => {
    openEditor(completeOrder(), 0);
    // Choosing the contact copies its address and also sets category and category id, so the party
    // matches the address book entry as a whole.
    commit("[data-contact-party]", "c1");
    expect(party()).toMatchObject({
      company: "Autohaus Muster",
      name: "Frau Beispiel",
      street: "Ringstraße",
      notes: "Hof hinten",
      email: "nord@example.org",
      contactId: "c1",
      category: "Kunde",
      categoryId: "party5",
    });
    // The street has no house number, yet the step lets it pass while the party is still linked to
    // its contact.
    await act("orderNext");
    expect(orderState.stage).toBe(1);

    openEditor(open(), 0);
    // One added space is enough: an edit of an address field clears contactId, and the same street
    // without a number is then refused at the next step.
    type(bound("parties.0.street"), "Ringstraße ");
    expect(party().contactId).toBe("");
    await act("orderNext");
    expect(errorText()).toBe("Beteiligter 1: Bitte Straße und Hausnummer angeben.");
  });

  it("a contact without company and name is listed under its label; the empty choice lets the address be typed", () => {
    openEditor(draft(), 0);
    // The category comes first, because a contact is only accepted when it belongs to the party's
    // current category.
    commit(bound("parties.0.categoryId"), "party1");
    expect(party()).toMatchObject({ category: "Ordnungsamt", categoryId: "party1", contactId: "" });
    commit("[data-contact-party]", "c2");
    // The entry has neither company nor name, so its label "Stadt Halle" is put into the company
    // field and the name stays empty.
    expect([party().company, party().name, party().contactId]).toEqual(["Stadt Halle", "", "c2"]);
    // The empty choice cuts the link to the address book only; the text already taken over stays
    // as a start for typing.
    commit("[data-contact-party]", "");
    expect(party().contactId).toBe("");
    expect(party().company).toBe("Stadt Halle");
  });

  it("a contact of another category is refused", () => {
    openEditor(draft(), 0);
    const choice = field<HTMLSelectElement>("[data-contact-party]");
    // The option is added by hand, since a select cannot take a value it has no option for. That
    // way the refusal has to come from the edit itself and not from the list offered.
    choice.insertAdjacentHTML("beforeend", '<option value="c2">Stadt Halle</option>');
    commit("[data-contact-party]", "c2");
    expect(errorText()).toBe("Diese Adresse gehört nicht zur gewählten Auftraggeberkategorie.");
    // Still undefined and not an empty text: the error is raised before the first field of the
    // party is written.
    expect(party().contactId).toBeUndefined();
  });

  it("a second party has no role; ticking client makes it invoice recipient too", async () => {
    const order = draft();
    // Removed at the start so that the 2 expected further down has to be set by the edits of this
    // case.
    delete order.partyLayout;
    openEditor(order, 0);
    await act("orderAddParty");
    expect(party(1).roles).toEqual([]);
    expect(main().querySelectorAll('[data-action="orderRemoveParty"]')).toHaveLength(2);
    commit('[data-order-role="Auftraggeber"][data-index="1"]', true);
    // Only the client role was ticked; the invoice recipient is added when the roles are
    // synchronised.
    expect(party(1).roles).toEqual(["Auftraggeber", "Rechnungsempfänger"]);
    expect(open().partyLayout).toBe(2);
    commit('[data-order-role="Fahrer"][data-index="1"]', true);
    // The driver was ticked last but stands in the middle, so the list follows a fixed order and
    // not the order of ticking.
    expect(party(1).roles).toEqual(["Auftraggeber", "Fahrer", "Rechnungsempfänger"]);
    // Unticking the client takes the invoice recipient away with it and leaves the driver alone.
    commit('[data-order-role="Auftraggeber"][data-index="1"]', false);
    expect(party(1).roles).toEqual(["Fahrer"]);
    // The second party moves up to position 0, which the role check after this relies on.
    await act("orderRemoveParty", 0);
    expect(open().parties).toHaveLength(1);
    expect(party().roles).toEqual(["Fahrer"]);
  });

  it("takes at most 20 parties", async () => {
    const order = draft();
    // Each entry comes from a draft of its own, so the 20 parties share no nested lists. One more
    // would be the 21st.
    order.parties = Array.from({ length: 20 }, () => ({ ...(draft().parties[0] as Party) }));
    openEditor(order, 0);
    await act("orderAddParty");
    expect(errorText()).toBe("Höchstens 20 Beteiligte.");
    expect(open().parties).toHaveLength(20);
  });

  it("changing the category empties the contact; choosing the same again changes nothing", () => {
    const order = pricedOrder();
    Object.assign(order.parties[0] as object, { contactId: "c1" });
    openEditor(order, 0);
    // The party already has this category, so nothing may be touched: the contact link and the
    // priced snapshot both have to survive.
    commit(bound("parties.0.categoryId"), "party5");
    expect(party().contactId).toBe("c1");
    expect(open().snapshot).not.toBeNull();
    // A real change drops the link, as the contact belonged to the old category, and the snapshot
    // goes with it.
    commit(bound("parties.0.categoryId"), "party4");
    expect([party().category, party().contactId]).toEqual(["Versicherung", ""]);
    expect(open().snapshot).toBeNull();
    // Takes the span directly under the label and then its first child node, so that further
    // elements inside the caption do not mix into the compared text.
    const caption = field(bound("parties.0.company")).closest("label")?.querySelector(":scope > span");
    expect(caption?.firstChild?.textContent).toBe("Versicherung / genaue Bezeichnung");
  });

  it("the employee choice fills the employee", () => {
    openEditor(draft(), 0);
    // The choice and the text field are two controls for one value; the field shows the name only
    // because the page is drawn again after the choice.
    commit("[data-order-employee]", "Erika Kran");
    expect(open().employee).toBe("Erika Kran");
    expect(field<HTMLInputElement>(bound("employee")).value).toBe("Erika Kran");
  });
});

describe("objects and photos", () => {
  it("a client of category Ordnungsamt allows up to 50 objects, others 3", async () => {
    const order = draft();
    Object.assign(order.parties[0] as object, { category: "Ordnungsamt", categoryId: "party1" });
    // With 49 objects there is room for exactly one more, so the first add reaches the limit of 50
    // and the second must fail.
    order.objects = Array.from(
      { length: 49 },
      () => ({ ...order.objects[0] }) as OrderRecord["objects"][number],
    );
    openEditor(order, 1);
    await act("orderAddObject");
    expect(open().objects).toHaveLength(50);
    expect(main().querySelector('[data-action="orderAddObject"]')).toBeNull();
    // The button is gone by now, but the action is sent all the same: the limit has to hold in the
    // action itself and not just in the page.
    await act("orderAddObject");
    expect(errorText()).toBe("Höchstens 50 Objekte für diese Auftraggeberkategorie.");

    const small = draft();
    // Two objects to begin with: the first add makes three, the second is refused, and removing
    // one leads back to two.
    small.objects.push({ ...small.objects[0] } as OrderRecord["objects"][number]);
    openEditor(small, 1);
    await act("orderAddObject");
    await act("orderAddObject");
    expect(errorText()).toBe("Höchstens 3 Objekte für diese Auftraggeberkategorie.");
    await act("orderRemoveObject", 1);
    expect(open().objects).toHaveLength(2);
  });

  it("the photo limit cannot drop below the photos there are", () => {
    const order = draft();
    order.photoLimit = 50;
    // Twelve photos fit into the limit of 50 but not into 10, which makes the lower choice
    // impossible.
    order.objects[0]?.photos.push(...photos(12));
    openEditor(order, 1);
    const limit = commit(bound("photoLimit"), "10") as HTMLSelectElement;
    expect(toastText()).toBe("Bitte erst Fotos entfernen, bevor du auf 10 Bilder wechselst.");
    expect(open().photoLimit).toBe(50);
    expect(field<HTMLSelectElement>(bound("photoLimit")).value).toBe("50");
    // The select that was used is no longer in the page: the refused choice redraws too, and the
    // new select shows the stored 50.
    expect(limit.isConnected).toBe(false);
    // Cuts the list down to two photos directly in the order, after which the same choice of 10 is
    // accepted.
    open().objects[0]?.photos.splice(2);
    commit(bound("photoLimit"), "10");
    expect(open().photoLimit).toBe(10);
  });

  it("a typed plate turns into capitals with the cursor where it was", () => {
    openEditor(draft(), 1);
    const plate = field(bound("objects.0.plate"));
    // The last letter makes the text longer: nine characters become ten, because ß turns into SS.
    plate.value = "hal-ab 1ß";
    // The cursor has to be placed between setting the text and the event, so the event is sent by
    // hand here. The three letters before it keep their length, and the cursor therefore stays at
    // 3.
    plate.setSelectionRange(3, 3);
    plate.dispatchEvent(new Event("input", { bubbles: true }));
    expect(plate.value).toBe("HAL-AB 1SS");
    expect(plate.selectionStart).toBe(3);
    expect(open().objects[0]?.plate).toBe("HAL-AB 1SS");
  });

  it("a caption is stored with its photo; removing a photo takes it out", async () => {
    const order = draft();
    order.objects[0]?.photos.push(...photos(2));
    openEditor(order, 1);
    type(bound("objects.0.photos.1.caption"), "Heck");
    expect(open().objects[0]?.photos[1]?.caption).toBe("Heck");
    // Removing the first photo moves the captioned one to position 0. The caption must move along,
    // as it belongs to the photo and not to the position.
    await act("orderRemovePhoto", 0);
    expect(open().objects[0]?.photos.map((photo) => photo.caption)).toEqual(["Heck"]);
  });

  it("Kamera and Galerie ask for photos of their object, and are gone at the limit", async () => {
    const order = draft();
    order.objects.push({ ...(draft().objects[0] as OrderRecord["objects"][number]) });
    openEditor(order, 1);
    // Records the calls that would open the camera or the gallery on the device.
    const bridge = { pickMedia: vi.fn() };
    (window as unknown as { Android: unknown }).Android = bridge;
    await act("orderCamera", 1);
    await act("orderGallery", 0);
    // Taken away again right after the two actions, so that the object does not stay on the window
    // for the cases that follow.
    delete (window as { Android?: unknown }).Android;
    // The second value is the position of the object and the third tells camera from gallery; the
    // order id lets the photos find their way back to this order.
    expect(bridge.pickMedia.mock.calls).toEqual([
      ["photo", 1, true, 10, order.id],
      ["photo", 0, false, 10, order.id],
    ]);
    // Ten photos use up the limit, and the page is opened again so that it is drawn with the new
    // count.
    order.objects[0]?.photos.push(...photos(10));
    openEditor(order, 1);
    expect(main().querySelector('[data-action="orderCamera"]')).toBeNull();
  });

  it("a keystroke in an order with large photos does not read through their data again", () => {
    const order = draft();
    // The index used to fill the data is a single digit, so each of the ten photos carries 200,000
    // characters plus a short prefix.
    const size = 200_000;
    order.objects[0]?.photos.splice(
      0,
      1,
      ...photos(10).map((photo, i) => ({
        ...photo,
        dataUrl: `data:image/jpeg;base64,${String(i).repeat(size)}`,
      })),
    );
    openEditor(order, 1);
    // One edit before the counting starts, so that work done once per photo is not held against
    // the keystrokes measured below.
    type(bound("objects.0.brand"), "V");
    // Every pattern test goes through exec, whatever the check that runs it.
    const exec = vi.spyOn(RegExp.prototype, "exec");
    for (const text of ["VW", "VW ", "VW P"]) type(bound("objects.0.brand"), text);
    // Only inputs at least as long as one photo's data count; patterns run on short texts such as
    // paths or brands are left out.
    const long = exec.mock.calls.filter(([input]) => String(input).length >= size);
    expect(long).toEqual([]);
    expect(storedDraft()?.objects[0]?.brand).toBe("VW P");
  });
});

describe("bound fields", () => {
  it("times typed on the operation step survive the next edit of the capture card", async () => {
    const order = completeOrder();
    // The case needs the operation step with bound time fields, so the client gets the police
    // category before the editor opens.
    Object.assign(order.parties[0] as object, { category: "Polizei", categoryId: "party0" });
    openEditor(order, 2);
    type(bound("quote.endTime"), "10:30");
    type(bound("quote.endDate"), "2024-01-09");
    const capture = main().querySelector<HTMLInputElement>('input[data-q][type="number"]');
    if (!capture) throw new Error("missing capture field");
    // An edit on the capture card hands back the calculator's whole working copy. Times missing
    // from that copy would be overwritten here with their old values.
    type(`[data-q="${capture.dataset.q}"]`, "3");
    expect(open().quote).toMatchObject({ endTime: "10:30", endDate: "2024-01-09" });
    expect(storedDraft()?.quote).toMatchObject({ endTime: "10:30", endDate: "2024-01-09" });
    // Moving on builds the snapshot, which has to carry the same times as the order and the stored
    // draft.
    await act("orderNext");
    expect(open().snapshot?.quote).toMatchObject({ endTime: "10:30", endDate: "2024-01-09" });
  });

  it("times are texts, occurrences numbers, tick boxes flags", () => {
    const order = completeOrder();
    Object.assign(order.parties[0] as object, { category: "Polizei", categoryId: "party0" });
    openEditor(order, 2);
    type(bound("quote.endTime"), "10:30");
    expect(open().quote.endTime).toBe("10:30");
    // The occurrence choice of the time fields is drawn by them; it stores through here.
    main().insertAdjacentHTML(
      "beforeend",
      '<select data-order="quote.endOccurrence"><option value="1" selected>2</option></select>',
    );
    // The select delivers the text "1", and the order must hold the number 1, hence the strict
    // comparison.
    commit(bound("quote.endOccurrence"), "1");
    expect(open().quote.endOccurrence).toBe(1);
    // Unticking redraws the page, since whether towing applies decides if the field for the
    // starting place is drawn at all.
    commit(bound("towed"), false);
    expect(open().towed).toBe(false);
    expect(main().querySelector(bound("from"))).toBeNull();
  });
});

describe("edits the basic check refuses", () => {
  // The columns are the name of the case, the bound path, the step that shows the field, the text
  // typed and the message expected.
  it.each<[string, string, 0 | 1, string, string]>([
    ["an emptied number", "number", 0, "", "Ungültige Auftragsnummer."],
    ["a negative weight", "objects.0.weight", 1, "-5", "Bitte ein gültiges Gewicht in kg eingeben."],
  ])(
    "%s is refused: the order and the field keep what is stored, later edits are stored at once",
    (_, path, stage, typed, message) => {
      const order = draft();
      openEditor(order, stage);
      const stored = getPath(order, path);
      // The raw stored text is kept, so that the comparison later notices any write, even one with
      // a different shape.
      const before = store.getItem("orderDraft");
      const input = type(bound(path), typed);
      expect(errorText()).toBe(message);
      // The field is set back to the stored value as well, so the page does not show something the
      // order does not hold.
      expect(input.value).toBe(String(stored));
      expect(getPath(open(), path)).toBe(stored);
      expect(store.getItem("orderDraft")).toBe(before);

      // Edits of other fields on other steps go on being stored, and the message goes.
      openEditor(open(), 0);
      // A refused edit must not block storing: these fields are accepted, reach the draft at once
      // and clear the message.
      type(bound("reference"), "REF-7");
      type(bound("parties.0.name"), "Erika Muster");
      expect(errorText()).toBe("");
      expect(storedDraft()?.reference).toBe("REF-7");
      expect(storedDraft()?.parties[0]?.name).toBe("Erika Muster");

      openEditor(open(), stage);
      // The field that was refused takes a valid value afterwards. "S/9" shows that an order
      // number need not be made of digits, and the weight is stored as text.
      type(bound(path), path === "number" ? "S/9" : "1500");
      expect(getPath(storedDraft(), path)).toBe(path === "number" ? "S/9" : "1500");
      // Leaving for the list works, so the earlier refusal has left nothing behind that holds the
      // editor open.
      OrderUI.open();
      expect(title()).toBe("Aufträge");
    },
  );

  it("a number the field cannot read is refused and, on leaving, the field shows the stored weight", () => {
    const order = draft();
    (order.objects[0] as { weight: string }).weight = "1200";
    openEditor(order, 1);
    const before = store.getItem("orderDraft");
    const input = field(bound("objects.0.weight"));
    // Browsers report an empty value for number text they cannot read and tell it apart only by
    // validity.badInput. The getter produces that state, so that the empty text is not taken for a
    // cleared field.
    Object.defineProperty(input, "validity", { configurable: true, get: () => ({ badInput: true }) });
    type(bound("objects.0.weight"), "");
    expect(errorText()).toBe("Bitte ein gültiges Gewicht in kg eingeben.");
    expect(open().objects[0]?.weight).toBe("1200");
    expect(store.getItem("orderDraft")).toBe(before);
    // Leaving the field brings the stored 1200 back into view.
    input.dispatchEvent(new Event("blur"));
    expect(input.value).toBe("1200");
  });

  it("unticking the client of an Ordnungsamt with 4 objects is refused and the tick comes back", () => {
    const order = draft();
    Object.assign(order.parties[0] as object, { category: "Ordnungsamt", categoryId: "party1" });
    // Four objects are allowed for this category but not for others, where the limit is 3.
    // Removing the client role would therefore make an order that is already filled in invalid.
    order.objects = Array.from({ length: 4 }, () => OrderModel.object());
    openEditor(order, 0);
    const before = store.getItem("orderDraft");
    commit('[data-order-role="Auftraggeber"][data-index="0"]', false);
    expect(errorText()).toBe("Bitte ein bis 3 Auftragsobjekte eingeben.");
    // The roles are changed in the order before the check refuses them, so the refusal has to undo
    // that change as well as the tick on the page.
    expect(party().roles).toContain("Auftraggeber");
    expect(field('[data-order-role="Auftraggeber"][data-index="0"]').checked).toBe(true);
    expect(store.getItem("orderDraft")).toBe(before);
    OrderUI.open();
    expect(title()).toBe("Aufträge");
  });
});

describe("removing", () => {
  // Index 7 lies behind the end of the lists, and "x" is no number at all; both have to end in no
  // change and no message.
  it.each([
    ["a party", "orderRemoveParty", { index: "7" }],
    ["an object", "orderRemoveObject", { index: "7" }],
    ["a photo of a missing object", "orderRemovePhoto", { index: "7", photo: "0" }],
    ["a missing photo", "orderRemovePhoto", { index: "0", photo: "7" }],
    ["without a position", "orderRemoveObject", { index: "x" }],
  ])("%s at a position that is not there leaves the signed order alone", async (_, action, data) => {
    const order = pricedOrder();
    // The signature and the snapshot are what an edit would drop, so they show whether the order
    // was touched although nothing was removed.
    order.signatures.customer = signature();
    openEditor(order, 1);
    await act(action, 99, data);
    expect(open().snapshot).not.toBeNull();
    expect(open().signatures.customer).not.toBeNull();
    expect(toastText()).toBe("");
  });
});

describe("edits after signing", () => {
  it.each([
    ["with a signature", true, "Auftrag geändert: Unterschriften müssen neu erfasst werden."],
    ["without", false, ""],
  ])(
    "drop signatures, names, confirmations, receipt and document state; the toast comes %s",
    (_, signed, message) => {
      const order = pricedOrder();
      // Fills everything that is tied to the signed state, so that each part can be seen to vanish
      // after one edit of the report.
      Object.assign(order, {
        customerSigner: "Erika Muster",
        employeeSigner: "Max Fahrer",
        paymentMethod: "cash",
        paymentReceived: { method: "cash", amount: 100, at: "2026-10-26T09:00:00.000Z", by: "Max Fahrer" },
      });
      order.confirmations.performed = true;
      // The toast depends on this alone: signer names and a payment without a signature are
      // cleared silently.
      if (signed) order.signatures = { customer: signature(), employee: signature() };
      openEditor(order, 2);
      type(bound("report"), "Neu geschrieben.");
      expect(open()).toMatchObject({
        signatures: { customer: null, employee: null },
        customerSigner: "",
        employeeSigner: "",
        snapshot: null,
        confirmations: { performed: false },
      });
      // Checked apart from the others, because the receipt has to be absent and not merely
      // emptied.
      expect(open().paymentReceived).toBeUndefined();
      expect(toastText()).toBe(message);
    },
  );
});

describe("photos delivered by the media routing", () => {
  it("while the list shows, they go into the stored draft, announced without opening the editor", async () => {
    const order = draft();
    // Sets the state up for the list, from which the editor is then opened and left again by going
    // back from its first step.
    orderState.current = null;
    state.page = "order";
    OrderUI.state.screen = "hub";
    openEditor(order, 0);
    await act("orderPrev");
    // With no order in memory, the photos can only reach their order by way of the stored draft.
    orderState.current = null;
    expect(OrderUI.attachPhotos({ orderId: order.id, index: 0, photos: photos(2) })).toBe(true);
    expect(storedDraft()?.objects[0]?.photos).toHaveLength(2);
    expect(toastText()).toBe("Fahrzeugbilder hinzugefügt");
    expect(title()).toBe("Aufträge");
    // Delivery makes the loaded draft the current order, although the list stays on the screen.
    expect(open().id).toBe(order.id);
  });

  it("keep only as many as the limit leaves, each with a caption", () => {
    const order = draft();
    // Seven of ten places are taken, so the first three of the five photos delivered are kept and
    // the last two are dropped.
    order.objects[0]?.photos.push(...photos(7));
    openEditor(order, 1);
    OrderUI.attachPhotos({
      orderId: order.id,
      index: 0,
      photos: [{ id: "m-1" }, { id: "m-2", caption: "Heck" }, { id: "m-3" }, { id: "m-4" }, { id: "m-5" }],
    });
    expect(open().objects[0]?.photos.slice(7)).toEqual([
      { id: "m-1", caption: "" },
      { id: "m-2", caption: "Heck" },
      { id: "m-3", caption: "" },
    ]);
    expect(main().textContent).toContain("10 von maximal 10 Bildern im Auftrag.");
  });

  // The function in the middle may fill the order and returns the parts of the delivery to
  // replace; what it leaves out keeps its valid value.
  it.each<[string, (order: OrderRecord) => { orderId?: string; index?: number }, string]>([
    ["another order", () => ({ orderId: "zzzz-1" }), "Der zugehörige Auftragsentwurf ist nicht geöffnet."],
    ["a removed object", () => ({ index: 1 }), "Fahrzeug nicht mehr vorhanden."],
    [
      "a full order",
      (o) => {
        o.objects[0]?.photos.push(...photos(10));
        return {};
      },
      "Das Fotolimit von 10 Bildern ist erreicht.",
    ],
    [
      "no usable photo",
      () => ({
        photos: [{}, { dataUrl: "" }, { id: "" }, "bild", { dataUrl: "javascript:alert(1)" }, { id: "../x" }],
      }),
      "Keines der gewählten Bilder konnte übernommen werden.",
    ],
  ])("are refused for %s", (_, arrange, message) => {
    const order = pricedOrder();
    // Arranged before the editor opens, so that added photos already belong to the state compared
    // below.
    const changes = arrange(order);
    openEditor(order, 1);
    const before = JSON.stringify(order);
    expect(() =>
      OrderUI.attachPhotos({ orderId: order.id, index: 0, photos: photos(1), ...changes }),
    ).toThrow(message);
    // A refused delivery leaves the order exactly as it was, including its snapshot, and announces
    // nothing.
    expect(JSON.stringify(open())).toBe(before);
    expect(toastText()).toBe("");
  });

  it("are refused for a locked order", () => {
    const order = draft();
    openEditor(order, 1);
    // Locked only after opening, so the refusal belongs to the delivery and not to the opening of
    // the editor.
    orderHooks.guard.locked = () => true;
    expect(() => OrderUI.attachPhotos({ orderId: order.id, index: 0, photos: photos(1) })).toThrow(
      "Auftrag ist schreibgeschützt.",
    );
  });
});

describe("scanned addresses", () => {
  // Has the shape a scan delivers: the name comes as person, while a party keeps it as name.
  const scanned = {
    company: "Muster GmbH",
    person: "Erika Muster",
    street: "Markt 2",
    zip: "06108",
    city: "Halle",
    country: "Deutschland",
    phone: "0345 9",
    email: "erika@example.org",
  };

  it("go into the party and open step 0", () => {
    const order = draft();
    // The link must go, because the address no longer comes from the address book; the notes must
    // stay, because a scan has none.
    Object.assign(order.parties[0] as object, { contactId: "c1", notes: "bleibt" });
    openEditor(order, 2);
    OrderUI.importContact({ purpose: "ocr-tow", index: 0, orderId: order.id }, scanned);
    const { person, ...address } = scanned;
    expect(party()).toMatchObject({ ...address, name: person, contactId: "", notes: "bleibt" });
    expect(party()).not.toHaveProperty("person");
    // The editor was at step 2 and is brought to the step where the new address can be seen.
    expect(title()).toBe("Beteiligte & Auftragsart");
    expect(storedDraft()?.parties[0]?.company).toBe("Muster GmbH");
  });

  it.each([
    ["another order", { orderId: "zzzz-1" }, "Der zugehörige Auftrag ist nicht mehr geöffnet."],
    ["a removed party", { index: 3 }, "Der Beteiligte ist nicht mehr vorhanden."],
  ])("are refused for %s", (_, changes, message) => {
    // The changes are spread last into the target, so each row spoils just one of its parts,
    // either the order id or the position.
    const order = draft();
    openEditor(order, 0);
    expect(() =>
      OrderUI.importContact({ purpose: "ocr-tow", index: 0, orderId: order.id, ...changes }, scanned),
    ).toThrow(message);
  });

  it("go into the address book entry that is open, naming it when it has no label", () => {
    vi.spyOn(Auth, "isUnlocked").mockReturnValue(true);
    // Brings up the entry by hand: the contacts tab of the tow settings with an entry in
    // state.edit, which is the object the import writes to.
    Object.assign(state, {
      page: "settings",
      settingsArea: "tow",
      tab: "contacts",
      edit: { id: "c9", label: "" },
    });
    // For the address book the orderId of the target carries the id of the entry, and the index
    // plays no part.
    OrderUI.importContact({ purpose: "ocr-tow-contact", index: -1, orderId: "c9" }, scanned);
    expect(state.edit).toMatchObject({ label: "Muster GmbH", name: "Erika Muster", street: "Markt 2" });
    // An entry with a label keeps it, whatever the scan contains.
    state.edit = { id: "c9", label: "Werkstatt" };
    OrderUI.importContact(
      { purpose: "ocr-tow-contact", index: -1, orderId: "c9" },
      { ...scanned, company: "" },
    );
    expect(state.edit.label).toBe("Werkstatt");
    // The open entry has another id, so the scan is refused and not written into the wrong
    // address.
    expect(() =>
      OrderUI.importContact({ purpose: "ocr-tow-contact", index: -1, orderId: "c8" }, scanned),
    ).toThrow("Bitte den zugehörigen Adressbucheintrag erneut öffnen.");
    // The state outlives the case, so the entry is closed again.
    state.edit = null;
  });
});
