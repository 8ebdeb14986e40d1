// The screens whose code loads when they are first opened, each a chunk of its own together with
// the libraries only it uses. The role screen is part of the first screen; the login is fetched
// while the role screen is shown.
import { lazyView } from '@/ui/lazy_view';

export const SzefPanel = lazyView(() => import('./szef/szef_panel').then((module) => module.SzefPanel));
export const PracownikPanel = lazyView(() => import('./pracownik/pracownik_panel').then((module) => module.PracownikPanel));
export const KierowcaPanel = lazyView(() => import('./kierowca/kierowca_panel').then((module) => module.KierowcaPanel));
export const AutoSetupScreen = lazyView(() => import('./auto_setup_screen').then((module) => module.AutoSetupScreen));
export const ConfigScreen = lazyView(() => import('./config_screen').then((module) => module.ConfigScreen));
export const FakturaUstawieniaScreen = lazyView(() => import('./faktura_ustawienia_screen').then((module) => module.FakturaUstawieniaScreen));
export const LoginScreen = lazyView(() => import('./login_screen').then((module) => module.LoginScreen));
