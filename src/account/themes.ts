// The nine colour themes, in the order of the theme page.
import type { ThemeKey } from '../app/theme';

export type { ThemeKey } from '../app/theme';

export interface ThemeRow { key: ThemeKey; name: string; desc: string; from: string; to: string }

export const THEMES: readonly ThemeRow[] = [
  { key: 'green', name: '绿色小清新', desc: '清新自然，生机盎然', from: '#4CAF50', to: '#8BC34A' },
  { key: 'cream', name: '淡奶油黄', desc: '温暖柔和，优雅恬静', from: '#D4A24E', to: '#E8C87A' },
  { key: 'purple', name: '浅芋紫', desc: '浪漫梦幻，柔美雅致', from: '#9575CD', to: '#B39DDB' },
  { key: 'teal', name: '嫩青色', desc: '清凉通透，沉静舒适', from: '#26A69A', to: '#4DB6AC' },
  { key: 'yellow', name: '明黄色', desc: '活力明亮，温暖阳光', from: '#F9A825', to: '#FDD835' },
  { key: 'coral', name: '珊瑚橙', desc: '热情温暖，元气满满', from: '#FF7043', to: '#FF8A65' },
  { key: 'blue', name: '天蓝色', desc: '沉稳清透，简洁大气', from: '#42A5F5', to: '#64B5F6' },
  { key: 'oat', name: '燕麦色', desc: '自然质朴，温润低调', from: '#A1887F', to: '#BCAAA4' },
  { key: 'sky', name: '天空蓝', desc: '明快清爽，开阔自由', from: '#29B6F6', to: '#4FC3F7' },
];

export function isThemeKey(v: unknown): v is ThemeKey {
  return typeof v === 'string' && THEMES.some((t) => t.key === v);
}

/** The theme in force for a stored value: a key of ours, else green. */
export function currentTheme(stored: unknown): ThemeKey {
  return isThemeKey(stored) ? stored : 'green';
}
