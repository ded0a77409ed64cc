import { envFiles } from 'virtual:env-files';
import type { EnvFileSource } from '@/platform/envFile';

/** The build embeds its flavour's environment file; see vite.config.ts. */
export const webEnvFiles: EnvFileSource = {
  read: async (fileName) => envFiles[fileName],
};
