// The Ustawienia section's three tabs: one chunk, loaded when the section is first opened.
export { AplikacjeTab } from './aplikacje_tab';
export { BazySzefTab } from './bazy_szef_tab';
export { UstawieniaSzefTab } from './ustawienia_szef_tab';
