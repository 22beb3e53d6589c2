// Every named module and the shell's shared helpers, in one place.
export { HintCatalog } from "./assist/HintCatalog";
export { Engine } from "./calculator/Engine";
export { OrderModel } from "./orders/OrderModel";
export { Auth } from "./shell/Auth";
export { eur } from "./shell/format";
export { read, write } from "./shell/storage";
