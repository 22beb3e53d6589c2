// The rental PDFs and what they draw with load on first use, not with the app.
export const rentalPdf = () => import("./RentalPDF").then((module) => module.RentalPDF);
