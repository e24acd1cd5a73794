import type { PlazaApp } from './host';
import { api } from '../api/client';
import { dropFmzPreset, setFmzPageMode, type FmzPreset } from '../strategies/inventor/seams';
import { str } from '../api/decode';
import { onLeave, screenTimeout } from '../lib/screen';
import { modeMap, presetMap } from './copy-presets';

/** The pause between leaving the detail page and opening the Inventor form. */
const COPY_DELAY_MS = 100;

/** What a copy of that plaza id hands to the Inventor create form. */
function copyPreset(id: string, name: string): Required<FmzPreset> {
  return { mode: modeMap.get(id) ?? 'balance', params: { ...(presetMap.get(id) ?? {}) }, name };
}

export const fields = () => ({});

export const methods = {
  _copyPlazaStrategy(this: PlazaApp, id: string): void {
    try {
      const name = str(this._plazaCache?.find((e) => e.id === id)?.name);
      // The count is the server's business: its reply and failures are not the user's.
      void api.plazaCopy(id).catch(() => undefined);
      const preset = copyPreset(id, name);
      setFmzPageMode(this, 0, preset);
      this.back();
      // The user moved on meanwhile: no form opens over that screen, and no later form takes the preset.
      const keep = onLeave(() => dropFmzPreset(this, preset));
      screenTimeout(() => {
        keep();
        this.openSub('fmz');
        this.toast(`已复制「${name}」参数，请填写交易对后创建`);
      }, COPY_DELAY_MS);
    } catch (e) {
      this.toast('复制失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  },
};
