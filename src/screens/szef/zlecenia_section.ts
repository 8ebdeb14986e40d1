// The Zlecenia section's three tabs: one chunk, loaded when the section is first opened.
export { ArchiwumTab } from './archiwum_tab';
export { PartieSzefTab } from './partie_szef_tab';
export { WszystkieTab } from './wszystkie_tab';
