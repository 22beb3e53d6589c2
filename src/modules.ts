// Every named module and the shell's shared helpers, in one place.

export { HintTexts } from "./assist/HintTexts";
export { ReleaseNotes } from "./assist/ReleaseNotes";
export { Engine } from "./calculator/Engine";
export { CraneModel } from "./crane/CraneModel";
export { CranePDF } from "./crane/CranePDF";
export { Features } from "./device/Features";
export { OfflineApp } from "./device/OfflineApp";
export { StorageMeter } from "./device/StorageMeter";
export { LegalDefaults } from "./documents/LegalDefaults";
export { LegalDocs } from "./documents/LegalDocs";
export { PdfLayout } from "./documents/PdfLayout";
export { RecordGuard } from "./documents/RecordGuard";
export { RetentionArchive } from "./documents/RetentionArchive";
export { SealCheck } from "./documents/SealCheck";
export { SignatureUI } from "./documents/SignatureUI";
export { OrderModel } from "./orders/OrderModel";
export { OrderPDF } from "./orders/OrderPDF";
export { OrderUI } from "./orders/OrderUI";
export { RentalModel } from "./rental/RentalModel";
export { RentalPDF } from "./rental/RentalPDF";
export { RentalRules } from "./rental/RentalRules";
export { eur } from "./shared/format";
export { HintCatalog } from "./shared/HintCatalog";
export { Auth } from "./shell/Auth";
export { read, write } from "./shell/storage";
