// The company logos of the documents and the header.

import { clearLogo, logoSettings, refreshHeaderLogo } from "./logo";

export const LogoService = {
  logoSettings,
  clearLogo,
  /** The header's logo place; part of applying the display after every render. */
  refreshHeaderLogo,
};
