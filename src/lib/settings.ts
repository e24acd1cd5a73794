// Deployment settings, each read from a build-time variable with its default.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  /** Server used when the pages are opened from a local file. */
  defaultServer: setting('VITE_DEFAULT_SERVER', 'https://www.velmoai.com'),
  /** Default key of the AI model provider; empty unless a deployment sets it. */
  defaultProviderKey: setting('VITE_DEFAULT_PROVIDER_KEY', ''),
};
