// AI model providers: their models, default base addresses and key-request pages.
const env: Record<string, string | undefined> = import.meta.env ?? {};

// Deployment settings per provider; the client never calls either address itself.
function setting(name: string, fallback: string): string {
  // An empty setting counts as not set, so a variable left blank still gives the built-in address.
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

interface AiModel { id: string; label: string }
/**
 * One provider as the rest of the app sees it: the addresses are already resolved against the
 * settings, and key is both the lookup value and part of the setting names.
 */
export interface AiProvider {
  key: string;
  label: string;
  icon: string;
  models: readonly AiModel[];
  baseUrl: string;
  keyPage: string;
}

/**
 * Builds a row from compact arguments, turning each [id, label] pair into a model object. It runs
 * while the table is built, so the settings are read once, at module load.
 */
const row = (key: string, label: string, icon: string, models: [string, string][], baseUrl: string, keyPage: string): AiProvider => {
  // The upper-case key forms the setting names: 'qwen' reads VITE_AI_QWEN_BASE_URL and
  // VITE_AI_QWEN_KEY_PAGE. Renaming a key therefore also renames its settings.
  const k = key.toUpperCase();
  return {
    key, label, icon, models: models.map(([id, l]) => ({ id, label: l })),
    baseUrl: setting(`VITE_AI_${k}_BASE_URL`, baseUrl),
    keyPage: setting(`VITE_AI_${k}_KEY_PAGE`, keyPage),
  };
};

/**
 * The order matters: the first row also serves unknown keys, so putting another provider on top
 * changes that fallback.
 */
export const AI_MODELS: readonly AiProvider[] = [
  row('qwen', '通义千问(推荐)', '💎', [
    ['qwen-max', 'Qwen Max(默认)'], ['qwen3-max', 'Qwen3 Max'], ['qwen-plus', 'Qwen Plus(性价比)'], ['qwen3-coder-plus', 'Qwen3 Coder(代码)'],
  ], 'https://dashscope.aliyuncs.com/compatible-mode/v1', 'https://bailian.console.aliyun.com/?apiKey=1'),
  row('deepseek', 'DeepSeek', '🔮', [
    ['deepseek-chat', 'DeepSeek-V3.2'], ['deepseek-reasoner', 'DeepSeek-V3.2(思考版)'],
  ], 'https://api.deepseek.com/v1', 'https://platform.deepseek.com/api_keys'),
  row('openai', 'OpenAI', '🧠', [
    ['gpt-4o', 'GPT-4o'], ['gpt-4o-mini', 'GPT-4o Mini'], ['gpt-3.5-turbo', 'GPT-3.5 Turbo'],
  ], 'https://api.openai.com/v1', 'https://platform.openai.com/api-keys'),
  row('claude', 'Claude', '🎯', [
    ['claude-3-5-sonnet-20241022', 'Claude 3.5 Sonnet'], ['claude-3-haiku-20240307', 'Claude 3 Haiku'],
  ], 'https://api.anthropic.com/v1', 'https://console.anthropic.com/settings/keys'),
  row('gemini', 'Gemini', '✨', [
    ['gemini-2.0-flash', 'Gemini 2.0 Flash'], ['gemini-1.5-pro', 'Gemini 1.5 Pro'],
  ], 'https://generativelanguage.googleapis.com/v1beta/openai', 'https://aistudio.google.com/app/apikey'),
  row('glm', 'GLM-5(智谱)', '🚀', [
    ['ZhipuAI/GLM-5', 'GLM-5'], ['ZhipuAI/GLM-4', 'GLM-4'],
  ], 'https://api-inference.modelscope.cn/v1', 'https://modelscope.cn/my/myaccesstoken'),
  row('kimi', 'Kimi(月之暗面)', '🌙', [
    ['moonshot-v1-auto', 'Moonshot V1(自动)'], ['moonshot-v1-8k', 'Moonshot V1-8K'],
    ['moonshot-v1-32k', 'Moonshot V1-32K'], ['moonshot-v1-128k', 'Moonshot V1-128K'],
  ], 'https://api.moonshot.cn/v1', 'https://platform.moonshot.cn/console/api-keys'),
  row('minimax', 'MiniMax', '⚡', [
    ['MiniMax-Text-01', 'MiniMax-Text-01'], ['abab6.5s-chat', 'ABAB 6.5s'], ['abab5.5-chat', 'ABAB 5.5'],
  ], 'https://api.minimax.chat/v1', 'https://platform.minimaxi.com/user-center/basic-information/interface-key'),
];

/** The provider's row; a key that is not in the table is served by the first row. */
export function providerRow(key: unknown): AiProvider {
  // The comparison is strict, so undefined, a number or 'QWEN' in capitals all get the first row.
  // The result is always a row, as long as the table is not empty.
  return AI_MODELS.find((p) => p.key === key) ?? AI_MODELS[0];
}

/**
 * Icon, one space, label: the deepseek row gives "🔮 DeepSeek".
 */
export const providerText = (p: AiProvider): string => `${p.icon} ${p.label}`;
