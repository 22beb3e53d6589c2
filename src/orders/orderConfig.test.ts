import { describe, expect, it } from "vitest";
import { contact as policeContact } from "../../tests/support/builders";
import { OrderModel } from "./OrderModel";

type Data = Record<string, unknown>;

const LOGO = "data:image/png;base64,iVBORw0KGgo=";

function contact(extra: Data = {}): Data {
  return {
    ...policeContact({ label: "Autobahnpolizei", categoryIds: ["party0"], categoryId: "party0" }),
    ...extra,
  };
}

/** A fresh, valid configuration with one contact. */
function config(): Data {
  const c: Data = OrderModel.upgradeConfig({});
  c.contacts = [contact()];
  return c;
}

function doc(c: Data): Data {
  return c.document as Data;
}

describe("upgradeConfig", () => {
  it("fills a configuration without order keys with the defaults", () => {
    const c: Data = { vat: 19 };
    expect(OrderModel.upgradeConfig(c)).toBe(c);
    expect((c.orderTypes as Data[]).map((t) => [t.id, t.name])).toEqual([
      ["type0", "Unfall"],
      ["type1", "Bergung"],
      ["type2", "Panne"],
      ["type3", "Sicherstellung"],
      ["type4", "Verwertung"],
      ["type5", "Leerfahrt"],
      ["type6", "Sonstiges"],
    ]);
    expect(c.partyTypes).toEqual([
      { id: "party0", name: "Polizei", calculatePrice: false },
      { id: "party1", name: "Ordnungsamt", calculatePrice: false },
      { id: "party2", name: "Fahrzeughalter", calculatePrice: true },
      { id: "party3", name: "Fahrzeugführer", calculatePrice: true },
      { id: "party4", name: "Versicherung", calculatePrice: true },
      { id: "party5", name: "Kunde", calculatePrice: true },
      { id: "party6", name: "Sonstiges", calculatePrice: true },
    ]);
    expect(c.cancellationReasons).toEqual(OrderModel.defaultCancellationReasons());
    expect((c.cancellationReasons as Data[])[4]).toEqual({ id: "cancel4", name: "Sonstiges" });
    expect(c.employees).toEqual([]);
    expect(c.contacts).toEqual([]);
    expect(c.mail).toEqual({ auto: false, recipient: "" });
    expect(c.document).toEqual(OrderModel.defaultDocument());
    expect(OrderModel.validEmail((c.support as Data).recipient)).toBe(true);
    expect("appDownloadUrl" in c).toBe(false);
    expect(c.vat).toBe(19);
  });

  it("lists the default document keys in their fixed order", () => {
    expect(Object.keys(OrderModel.defaultDocument())).toEqual([
      "orderNotice",
      "paymentText",
      "company",
      "address",
      "contact",
      "footer",
      "termsTitle",
      "terms",
      "logo",
      "agb",
      "waiver",
      "contractNote",
    ]);
    expect(OrderModel.defaultDocument().orderNotice).toBe(OrderModel.orderNotice);
    expect(OrderModel.defaultDocument()).not.toBe(OrderModel.defaultDocument());
  });

  it.each([
    ["AMT", false],
    ["Amtsgericht", true],
    ["Landesbehörde Nord", false],
    ["Autobahnpolizei", false],
    ["Ordnungsamt Ortheim", false],
    ["Werkstatt", true],
  ])("derives calculatePrice for a party type named %s", (name, expected) => {
    const c: Data = { partyTypes: [{ id: "p", name }] };
    OrderModel.upgradeConfig(c);
    expect((c.partyTypes as Data[])[0]?.calculatePrice).toBe(expected);
  });

  it("keeps an explicit calculatePrice and present lists", () => {
    const c: Data = {
      partyTypes: [{ id: "p", name: "Polizei", calculatePrice: true }],
      cancellationReasons: [],
      orderTypes: [{ id: "x", name: "Eigene" }],
    };
    OrderModel.upgradeConfig(c);
    expect((c.partyTypes as Data[])[0]?.calculatePrice).toBe(true);
    expect(c.cancellationReasons).toEqual([]);
    expect(c.orderTypes).toEqual([{ id: "x", name: "Eigene" }]);
  });

  it("replaces null keys but only absent keys inside the document", () => {
    const c: Data = {
      cancellationReasons: null,
      mail: null,
      support: null,
      partyTypes: [{ id: "p", name: "Polizei", calculatePrice: null }],
    };
    OrderModel.upgradeConfig(c);
    expect(c.cancellationReasons).toHaveLength(5);
    expect((c.partyTypes as Data[])[0]?.calculatePrice).toBe(false);
    expect(c.mail).toEqual({ auto: false, recipient: "" });

    const nullLogo = { ...OrderModel.defaultDocument(), logo: null };
    expect(() => OrderModel.upgradeConfig({ document: nullLogo })).toThrow("Ungültiges oder zu großes Logo.");
  });

  it("completes the late document keys of an older document", () => {
    const { logo, agb, waiver, contractNote, orderNotice, paymentText, ...old } =
      OrderModel.defaultDocument();
    const c: Data = { document: { ...old, company: "Alt GmbH" } };
    OrderModel.upgradeConfig(c);
    expect(c.document).toEqual({ ...OrderModel.defaultDocument(), company: "Alt GmbH" });
  });

  it.each(["company", "address", "contact", "footer", "termsTitle", "terms"])(
    "does not complete a document without %s",
    (key) => {
      const document: Data = OrderModel.defaultDocument();
      delete document[key];
      expect(() => OrderModel.upgradeConfig({ document })).toThrow(
        `Ungültiger oder zu langer PDF-Text: ${key}`,
      );
    },
  );

  it("refuses a configuration that is not a record", () => {
    expect(() => OrderModel.upgradeConfig([] as object)).toThrow("Ungültige Auftragskonfiguration.");
  });
});

describe("validateConfig", () => {
  it("passes a fresh configuration and returns it", () => {
    const c = config();
    expect(OrderModel.validateConfig(c)).toBe(c);
  });

  const long = (n: number) => "x".repeat(n);
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}`, name: `E${i}` }));

  it.each<[string, (c: Data) => void, string]>([
    // download link
    ["http link", (c) => (c.appDownloadUrl = "http://rvl.example/app.apk"), "Downloadlink"],
    ["null link", (c) => (c.appDownloadUrl = null), "Downloadlink"],
    // support
    ["support not a record", (c) => (c.support = "a@b.de"), "Gültige Support-E-Mail-Adresse hinterlegen."],
    ["support address invalid", (c) => (c.support = { recipient: "kein" }), "Gültige Support"],
    ["support address too long", (c) => (c.support = { recipient: `${long(246)}@b.de` }), "Gültige Support"],
    // named lists
    ["order types not a list", (c) => (c.orderTypes = {}), "Ungültige Auftragskonfiguration."],
    ["201 employees", (c) => (c.employees = list(201)), "Ungültige Auftragskonfiguration."],
    ["null order type", (c) => (c.orderTypes = [null]), "Name fehlt oder Kennung doppelt."],
    ["repeated id", (c) => (c.employees = [...list(1), ...list(1)]), "Name fehlt oder Kennung doppelt."],
    ["numeric id", (c) => (c.employees = [{ id: 1, name: "A" }]), "Name fehlt oder Kennung doppelt."],
    ["blank name", (c) => (c.employees = [{ id: "a", name: "  " }]), "Name fehlt oder Kennung doppelt."],
    [
      "name of 151",
      (c) => (c.employees = [{ id: "a", name: long(151) }]),
      "Name fehlt oder Kennung doppelt.",
    ],
    ["reasons not a list", (c) => (c.cancellationReasons = null), "Ungültige Auftragskonfiguration."],
    ["bad reason", (c) => (c.cancellationReasons = [{ id: "a" }]), "Name fehlt oder Kennung doppelt."],
    // party types
    [
      "calculatePrice not a flag",
      (c) => ((c.partyTypes as Data[])[2] = { id: "party2", name: "Halter", calculatePrice: "ja" }),
      "Preisberechnung je Auftraggeberart festlegen.",
    ],
    // address book
    ["book not a list", (c) => (c.contacts = null), "Ungültiges Adressbuch."],
    ["501 contacts", (c) => (c.contacts = Array(501).fill(contact())), "Ungültiges Adressbuch."],
    ["null contact", (c) => (c.contacts = [null]), "Kontaktbezeichnung oder Kategorie fehlt."],
    [
      "repeated contact id",
      (c) => (c.contacts = [contact(), contact()]),
      "Kontaktbezeichnung oder Kategorie",
    ],
    ["blank label", (c) => (c.contacts = [contact({ label: " " })]), "Kontaktbezeichnung oder Kategorie"],
    ["label of 151", (c) => (c.contacts = [contact({ label: long(151) })]), "Kontaktbezeichnung"],
  ])("rejects %s", (_, breakIt, message) => {
    const c = config();
    breakIt(c);
    expect(() => OrderModel.validateConfig(c)).toThrow(message);
  });

  const categoryMessage = "Bitte mindestens eine gültige Auftraggeberkategorie je Adresse wählen.";

  it.each<[string, Data]>([
    ["categoryIds not a list", { categoryIds: "party0" }],
    ["no category", { categoryIds: [] }],
    ["repeated category", { categoryIds: ["party0", "party0"] }],
    ["deleted party type", { categoryIds: ["party0", "gone"] }],
    ["non-text category", { categoryIds: [0] }],
    ["201 categories", { categoryIds: Array.from({ length: 201 }, (_, i) => `p${i}`) }],
    ["neither field", { categoryIds: undefined, categoryId: undefined }],
    ["empty categoryId only", { categoryIds: undefined, categoryId: "" }],
  ])("rejects a contact with %s", (_, fields) => {
    const c = config();
    const entry = contact(fields);
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete entry[key];
    c.contacts = [entry];
    expect(() => OrderModel.validateConfig(c)).toThrow(categoryMessage);
  });

  it("accepts a contact with only a valid categoryId", () => {
    const c = config();
    const entry = contact({ categoryId: "party5" });
    delete entry.categoryIds;
    c.contacts = [entry];
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
  });

  it.each<[string, unknown]>([
    ["company", 5],
    ["name", long(251)],
    ["street", undefined],
    ["zip", null],
    ["city", long(251)],
    ["country", long(251)],
    ["phone", 123],
    ["email", long(251)],
    ["notes", long(2001)],
  ])("rejects the contact field %s", (key, value) => {
    const c = config();
    const entry = contact({ [key]: value });
    if (value === undefined) delete entry[key];
    c.contacts = [entry];
    expect(() => OrderModel.validateConfig(c)).toThrow(`Ungültiges Kontaktfeld: ${key}`);
  });

  it("accepts contact fields at their maximum", () => {
    const c = config();
    c.contacts = [contact({ company: long(250), notes: long(2000), label: long(150) })];
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
  });

  it("checks the contact fields in their order and the mail address last", () => {
    const c = config();
    c.contacts = [contact({ email: "kein", notes: long(2001) })];
    expect(() => OrderModel.validateConfig(c)).toThrow("Ungültiges Kontaktfeld: notes");
    c.contacts = [contact({ email: "kein" })];
    expect(() => OrderModel.validateConfig(c)).toThrow("Ungültige Kontakt-E-Mail-Adresse.");
    c.contacts = [contact({ email: "werkstatt@autohaus.example" })];
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
  });

  const mailMessage = "Bitte eine gültige E-Mail-Empfängeradresse eingeben.";

  it.each<[string, unknown, boolean]>([
    ["off with an empty recipient", { auto: false, recipient: "" }, true],
    ["off with a bad recipient", { auto: false, recipient: "kein" }, true],
    ["on with a valid recipient", { auto: true, recipient: "buero@rvl.example" }, true],
    ["on with an empty recipient", { auto: true, recipient: "" }, false],
    ["auto not a flag", { auto: "true", recipient: "buero@rvl.example" }, false],
    ["recipient not text", { auto: false }, false],
    ["recipient of 251", { auto: false, recipient: long(251) }, false],
    ["missing", undefined, false],
  ])("mail %s", (_, mail, passes) => {
    const c = config();
    c.mail = mail;
    if (passes) expect(() => OrderModel.validateConfig(c)).not.toThrow();
    else expect(() => OrderModel.validateConfig(c)).toThrow(mailMessage);
  });

  it.each<[string, unknown, boolean]>([
    ["empty", "", true],
    ["png", LOGO, true],
    ["jpeg", "data:image/jpeg;base64,/9j/4AAQ", true],
    ["exactly 700000 characters", `data:image/png;base64,${long(700000 - 22)}`, true],
    ["700001 characters", `data:image/png;base64,${long(700001 - 22)}`, false],
    ["gif", "data:image/gif;base64,R0lGODlh", false],
    ["three padding signs", "data:image/png;base64,iVBO===", false],
    ["no payload", "data:image/png;base64,", false],
    ["foreign characters", "data:image/png;base64,iV BO", false],
    ["not text", 5, false],
  ])("logo %s", (_, logo, passes) => {
    const c = config();
    doc(c).logo = logo;
    if (passes) expect(() => OrderModel.validateConfig(c)).not.toThrow();
    else expect(() => OrderModel.validateConfig(c)).toThrow("Ungültiges oder zu großes Logo.");
  });

  it.each([undefined, null, "Text", []])("rejects the document %s", (document) => {
    const c = config();
    c.document = document;
    expect(() => OrderModel.validateConfig(c)).toThrow("PDF-Konfiguration fehlt.");
  });

  it.each([
    ["company", 250],
    ["address", 1000],
    ["contact", 1000],
    ["footer", 3000],
    ["termsTitle", 150],
    ["terms", 20000],
    ["agb", 30000],
    ["waiver", 30000],
    ["contractNote", 1000],
    ["orderNotice", 3000],
    ["paymentText", 3000],
  ])("limits the document text %s to %i characters", (key, limit) => {
    const c = config();
    doc(c)[key] = long(limit);
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
    doc(c)[key] = long(limit + 1);
    expect(() => OrderModel.validateConfig(c)).toThrow(`Ungültiger oder zu langer PDF-Text: ${key}`);
    doc(c)[key] = 1;
    expect(() => OrderModel.validateConfig(c)).toThrow(`Ungültiger oder zu langer PDF-Text: ${key}`);
  });

  it("reports the first broken rule in the fixed order", () => {
    // Each step breaks one more rule further up; the newest break must win.
    const steps: [(c: Data) => void, string][] = [
      [(c) => (doc(c).paymentText = 1), "PDF-Text: paymentText"],
      [(c) => (doc(c).company = 1), "PDF-Text: company"],
      [(c) => (doc(c).logo = "data:image/gif;base64,AA"), "Ungültiges oder zu großes Logo."],
      [(c) => (c.mail = { auto: true, recipient: "" }), mailMessage],
      [(c) => (c.contacts = [contact({ email: "kein" })]), "Ungültige Kontakt-E-Mail-Adresse."],
      [(c) => (c.contacts = [contact({ email: "kein", phone: 1 })]), "Ungültiges Kontaktfeld: phone"],
      [(c) => (c.contacts = [contact({ phone: 1, categoryIds: [] })]), categoryMessage],
      [(c) => (c.contacts = [contact({ categoryIds: [], label: "" })]), "Kontaktbezeichnung"],
      [(c) => (c.contacts = null), "Ungültiges Adressbuch."],
      [(c) => (((c.partyTypes as Data[])[0] as Data).calculatePrice = null), "Preisberechnung"],
      [(c) => (c.cancellationReasons = [{ id: "a", name: "" }]), "Name fehlt oder Kennung doppelt."],
      [(c) => (c.partyTypes = {}), "Ungültige Auftragskonfiguration."],
      [(c) => (c.support = { recipient: "kein" }), "Gültige Support-E-Mail-Adresse hinterlegen."],
      [(c) => (c.appDownloadUrl = "/app.apk"), "Downloadlink"],
    ];
    const c = config();
    for (const [breakIt, message] of steps) {
      breakIt(c);
      expect(() => OrderModel.validateConfig(c)).toThrow(message);
    }
  });

  it("checks cancellation reasons only when present", () => {
    const c = config();
    delete c.cancellationReasons;
    expect(() => OrderModel.validateConfig(c)).not.toThrow();
  });
});

describe("validDownloadUrl", () => {
  it.each<[unknown, boolean]>([
    ["", true],
    ["https://rvl.example/app", true],
    ["https://downloads.rvl.example:8443/app/RVL.apk?v=2", true],
    [`https://rvl.example/${"a".repeat(2000 - 20)}`, true],
    [`https://rvl.example/${"a".repeat(2001 - 20)}`, false],
    ["http://rvl.example/app", false],
    ["javascript:alert(1)", false],
    ["/app.apk", false],
    ["rvl.example/app", false],
    ["https://user:geheim@rvl.example/app", false],
    ["https://user@rvl.example/app", false],
    ["https://:geheim@rvl.example/app", false],
    ["ftp://rvl.example/app", false],
    ["https://", false],
    ["HTTPS://rvl.example/app", true],
    ["https://rvl.example", true],
    ["https://rvl.example/app?mail=info@rvl.example", true],
    ["https://rvl.example/team/@office", true],
    ["https://@rvl.example", false],
    ["https://:@rvl.example", false],
    ["https://rvl.example@evil.example/app", false],
    ["https:rvl.example", false],
    ["https:/rvl.example", false],
    ["https:///rvl.example", false],
    [" https://rvl.example", false],
    ["https://rvl.example ", false],
    ["https://rvl.exa\tmple/app", false],
    ["https://rvl.example/\napp", false],
    // Direction marks and invisible characters make the shown link read unlike its target.
    ["https://rvl.example/\u202Ekpa.exe", false],
    ["https://rvl.example/\u2066app\u2069", false],
    ["https://rvl\u200B.example/app", false],
    ["https://rvl.example/app\uFEFF", false],
    ["https://rvl.example/app\u0085", false],
    ["https://rvl.example/\u2028app", false],
    ["https://rvl.example/Straße-ö", true],
    [null, false],
    [42, false],
  ])("%s → %s", (value, expected) => {
    expect(OrderModel.validDownloadUrl(value)).toBe(expected);
  });
});

describe("validEmail", () => {
  it.each<[unknown, boolean]>([
    ["buero@rvl.example", true],
    ["a@b.c", true],
    ["a.b@c.d.e", true],
    ["a@b.", false],
    ["a@.b", false],
    ["a@b", false],
    ["@b.de", false],
    ["a@@b.de", false],
    ["a@b@c.de", false],
    ["a b@c.de", false],
    ["a@c.de ", false],
    ["<a@c.de>", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (value, expected) => {
    expect(OrderModel.validEmail(value)).toBe(expected);
  });
});
