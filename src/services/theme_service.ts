// The device's light or dark look: 0 light, 1 dark, kept in the preference `theme_index`.
import type { Theme } from '@mui/material/styles';
import { prefs } from '@/platform/prefs';
import { appTheme } from '@/ui/theme';
import { ValueNotifier } from '@/utils/value_notifier';

const THEME_INDEX = 'theme_index';

export const ThemeService = {
  themeIndex: new ValueNotifier(0),

  /** Dark only when 1 is stored; anything else is light. */
  async load(): Promise<void> {
    ThemeService.themeIndex.value = (await prefs.getInt(THEME_INDEX)) === 1 ? 1 : 0;
  },

  /** Switches the look at once, then stores it. */
  async toggle(): Promise<void> {
    const next = ThemeService.themeIndex.value === 0 ? 1 : 0;
    ThemeService.themeIndex.value = next;
    await prefs.setInt(THEME_INDEX, next);
  },

  /** The theme of an index: dark for 1, light otherwise. */
  themeOf(index: number): Theme {
    return appTheme(index === 1 ? 'dark' : 'light');
  },

  /** The theme of the current index. */
  get current(): Theme {
    return ThemeService.themeOf(ThemeService.themeIndex.value);
  },
};
