import type { ConfigContext, ExpoConfig } from 'expo/config';

// The API base is fixed at build time; an empty setting falls back to the built-in default.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    apiUrl: process.env.QUENVORA_API_URL ?? '',
    version: config.version,
  },
});
