// The delivery note PDF and what it draws with load on first use, not with the app.
export const cranePdf = () => import("./CranePDF").then((module) => module.CranePDF);
