// The tow-order screens. For now: the order document texts card of the tow settings.

import { orderSettingsHtml } from "./orderSettingsCard";

export const OrderUI = {
  settingsHtml: orderSettingsHtml,
};
