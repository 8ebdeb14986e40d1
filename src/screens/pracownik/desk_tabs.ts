// The worker panel's views, whose code loads when each is first opened: the desk's four tabs, the
// new-order form and the stage worker's panel.
import { lazyView } from '@/ui/lazy_view';

export const PraniaTab = lazyView(() => import('./prania_tab').then((module) => module.PraniaTab));
export const PrzyjmijScreen = lazyView(() => import('./przyjmij_screen').then((module) => module.PrzyjmijScreen));
export const GotoweTab = lazyView(() => import('./gotowe_tab').then((module) => module.GotoweTab));
export const WiecejScreen = lazyView(() => import('./wiecej_screen').then((module) => module.WiecejScreen));
export const NoweZlecenieTab = lazyView(() => import('./nowe_zlecenie_tab').then((module) => module.NoweZlecenieTab));
export const PrzygotowaniePanel = lazyView(() => import('./przygotowanie_panel').then((module) => module.PrzygotowaniePanel));
