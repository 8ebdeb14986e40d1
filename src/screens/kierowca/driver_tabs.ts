// The driver panel's four tabs, whose code loads when each is first opened.
import { lazyView } from '@/ui/lazy_view';

export const OdbioryTab = lazyView(() => import('./odbiory_tab').then((module) => module.OdbioryTab));
export const OdwozyTab = lazyView(() => import('./odwozy_tab').then((module) => module.OdwozyTab));
export const TrasaLaczonaTab = lazyView(() => import('./trasa_tab').then((module) => module.TrasaLaczonaTab));
export const RozliczeniaTab = lazyView(() => import('./rozliczenia_tab').then((module) => module.RozliczeniaTab));
