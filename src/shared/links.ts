// Link checks: the download link of the app is the only outside address the configuration holds.

const URL_LIMIT = 2000;

/**
 * Control and invisible format characters: the parser drops tabs and line breaks, and direction
 * marks (U+202E and its kin) make the shown link read differently from where it leads.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Where the authority of a secure web link ends, as the URL parser reads it. */
const AUTHORITY_END = /[/\\?#]/;

/**
 * Empty, or an absolute https link with a host and without credentials. The URL parser quietly
 * repairs odd forms (blanks around it, "https:host", an empty "@" before the host), so the text
 * itself must already be in the plain form.
 */
export function validDownloadUrl(value: unknown): boolean {
  if (typeof value !== "string" || value.length > URL_LIMIT) return false;
  if (value === "") return true;
  // Surrounding blanks and control characters (tabs, line breaks) are dropped by the parser.
  if (value.trim() !== value || HIDDEN_CHARACTERS.test(value)) return false;
  if (value.slice(0, 8).toLowerCase() !== "https://") return false;
  const rest = value.slice(8);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (authority === "" || authority.includes("@")) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
}
