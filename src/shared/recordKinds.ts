// The record kinds as the layers below the record folders see them: the plain facts each kind's
// descriptor carries. The composition root registers the kinds, in their fixed order, before
// anything starts; the tables of numbering, picture store, storage meter, home tiles, module
// switches, mail, scan purposes and finish actions are read from here, so none of them names a kind.

/** The home screen's tile of a kind's module. */
export interface HomeTile {
  /** The glyph's paths on the 128×96 canvas (even-odd filled). */
  icon: readonly string[];
  action: string;
  lines: readonly [string, string];
  hint: string;
}

type Data = Record<string, unknown>;

/** A kind's share of the test equipment ("Test-Grundausstattung") in the configuration copy. */
export interface KindTestData {
  /** Gives the kind's empty lists one marked test entry and its empty texts a placeholder. */
  seed?(config: Data): void;
  /** Whether the kind's test material is still there. */
  present(config: Data): boolean;
  /** On a fresh device: marks the kind's delivered samples as test material. */
  markSamples?(config: Data): void;
}

export interface KindFacts {
  /** The kind's page. */
  page: string;
  /** Storage keys of the open draft and of the archive list. */
  keys: { readonly draft: string; readonly archive: string };
  /** The first part of the kind's document numbers ("S/", "K/", "M/"). */
  numberPrefix: string;
  /** Its switch in "Module" (`moduleVisibility.<key>`), the label there and its home tile. */
  module: { key: string; label: string; tile: HomeTile };
  /** Where its office mail is set ("mail", "crane.mail") and the bridge operation that queues it. */
  mail?: { path: string; operation: string };
  /** The contact-scan purposes it opens and takes the address of, and the name it takes it under. */
  scan?: { module: string; purposes: readonly string[] };
  /** Its completion actions, run behind the processing overlay. */
  finishActions: readonly string[];
  /** Its own sub-tree of the configuration ("crane", "rental"), which takes the one time unit. */
  configKey?: string;
  /** The signature dialog's title when its employee signs (kinds signing through the shared dialog). */
  employeeSigns?: string;
  /** Its test entries, seeded in the fixed order of the kinds. */
  testData?: KindTestData;
}

const registered: KindFacts[] = [];

/** Puts the kinds in place, in their fixed order; registering again replaces the list. */
export function registerKinds(kinds: readonly KindFacts[]): void {
  registered.splice(0, registered.length, ...kinds);
}

/** The registered kinds in their order. */
export function recordKinds(): readonly KindFacts[] {
  return registered;
}
