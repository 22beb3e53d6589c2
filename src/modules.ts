// Every named module and the shell's shared helpers, in one place.

export { ContactParser } from "./assist/ContactParser";
export { ContactScan } from "./assist/ContactScan";
export { HintTexts } from "./assist/HintTexts";
export { ReleaseNotes } from "./assist/ReleaseNotes";
export { SupportUI } from "./assist/SupportUI";
export { TestData } from "./assist/TestData";
export { Engine } from "./calculator/Engine";
export { CraneModel } from "./crane/CraneModel";
export { CranePDF } from "./crane/CranePDF";
export { Features } from "./device/Features";
export { LegalDefaults } from "./documents/LegalDefaults";
export { LegalDocs } from "./documents/LegalDocs";
export { PdfLayout } from "./documents/PdfLayout";
export { RecordGuard } from "./documents/RecordGuard";
export { SignatureUI } from "./documents/SignatureUI";
export { Mobility } from "./orders/Mobility";
export { OrderModel } from "./orders/OrderModel";
export { OrderPDF } from "./orders/OrderPDF";
export { OrderUI } from "./orders/OrderUI";
export { RentalModel } from "./rental/RentalModel";
export { RentalPDF } from "./rental/RentalPDF";
export { RentalRules } from "./rental/RentalRules";
export { RentalUI } from "./rental/RentalUI";
export { eur } from "./shared/format";
export { HintCatalog } from "./shared/HintCatalog";
export { Auth } from "./shell/Auth";
export { read, write } from "./shell/storage";
