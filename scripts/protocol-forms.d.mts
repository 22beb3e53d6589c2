// Types of the stand-in form script for the test that compares its output with the shipped forms.

export function buildStandIn(
  key: string,
  tables: { LAYOUTS: Record<string, unknown>; ENTRIES: Record<string, readonly unknown[]> },
): Promise<Uint8Array>;
