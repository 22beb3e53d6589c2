// The composition root: every chain, pass and upgrade step is wired here, once, in its fixed
// order. Modules built later join at their place in these lists.

import "./modules";
import { homeScreen } from "./shell/home";
import { configInput, quoteInput } from "./shell/fields";
import { start, wireSubmit } from "./shell/start";
import { state } from "./shell/state";
import { go } from "./shell/ui";
import { wiring } from "./shell/wiring";

wiring.pages.home = homeScreen;

// Action chain: guard, protocols, legal, time fields, hints, release notes, scan, shell's scan and
// test data, signature, settings areas, rental, crane, support, device services, orders, shell.
wiring.actions = [];

// Input: modules first (legal, hints, support, rental, crane, orders), then the bound fields.
wiring.inputs = [quoteInput, configInput];

// Change: all of display, rental, crane and orders; then the calculator's and the settings' rules.
wiring.changes = [];

// After every render: time info, order mounting, display, time fields, record guard, "Jetzt" buttons.
wiring.afterRender = [];

// Back key, first that applies wins; on the home screen nothing applies and the app handles it.
wiring.back = [
  () => {
    if (state.page !== "releases" && state.page !== "display" && state.page !== "support") return false;
    go("home");
    return true;
  },
  () => {
    if (state.page !== "calcHub") return false;
    go("home");
    return true;
  },
];

wiring.header.homeButton = () => go("home");

// Start-up inits: scan dialog before the first render; display, signature, time fields, the
// password forms' submit handler and hint texts after it.
wiring.initsBeforeRender = [];
wiring.initsAfterRender = [wireSubmit];

start();
