// The text of uploadHolds.page.js: the holds on the page's uploads (uploadHolds.ts).
declare const pageFile: string;
export default pageFile;
