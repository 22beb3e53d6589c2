// The order PDF and what it draws with load on first use, not with the app.
export const orderPdf = () => import("./OrderPDF").then((module) => module.OrderPDF);
