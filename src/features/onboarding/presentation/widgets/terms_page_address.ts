// Where the terms and privacy page is loaded from: VITE_TERMS_PAGE_URL at build time, else the copy
// that the app serves beside itself.
const configured: unknown = import.meta.env.VITE_TERMS_PAGE_URL;

export const termsPageAddress = typeof configured === 'string' && configured.trim() !== '' ? configured : 'terms.html';
