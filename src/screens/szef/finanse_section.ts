// The Finanse section's three tabs: one chunk, loaded when the section is first opened.
export { BilansTab } from './bilans_tab';
export { KasaTab } from './kasa_tab';
export { RozliczeniaSzefTab } from './rozliczenia_szef_tab';
