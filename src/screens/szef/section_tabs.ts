// The views of the boss panel's sections, whose code loads when a section is first opened: the day
// dashboard, and one chunk for the three tabs of each other section (`*_section.ts`).
import { lazyView } from '@/ui/lazy_view';

export const DashboardTab = lazyView(() => import('./dashboard_tab').then((module) => module.DashboardTab));

const zlecenia = () => import('./zlecenia_section');
export const WszystkieTab = lazyView(() => zlecenia().then((section) => section.WszystkieTab));
export const PartieSzefTab = lazyView(() => zlecenia().then((section) => section.PartieSzefTab));
export const ArchiwumTab = lazyView(() => zlecenia().then((section) => section.ArchiwumTab));

const finanse = () => import('./finanse_section');
export const KasaTab = lazyView(() => finanse().then((section) => section.KasaTab));
export const RozliczeniaSzefTab = lazyView(() => finanse().then((section) => section.RozliczeniaSzefTab));
export const BilansTab = lazyView(() => finanse().then((section) => section.BilansTab));

const mapa = () => import('./mapa_section');
export const KierowcyMapTab = lazyView(() => mapa().then((section) => section.KierowcyMapTab));
export const HeatmapTab = lazyView(() => mapa().then((section) => section.HeatmapTab));
export const MiastaTab = lazyView(() => mapa().then((section) => section.MiastaTab));

const ustawienia = () => import('./ustawienia_section');
export const UstawieniaSzefTab = lazyView(() => ustawienia().then((section) => section.UstawieniaSzefTab));
export const BazySzefTab = lazyView(() => ustawienia().then((section) => section.BazySzefTab));
export const AplikacjeTab = lazyView(() => ustawienia().then((section) => section.AplikacjeTab));
