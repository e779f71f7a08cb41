import { config, type AppConfig } from '@/core/config';

/** Changes configuration keys for the current test; test/setup restores them after it. */
export function setTestConfig(partial: Partial<AppConfig>): void {
  Object.assign(config, partial);
}
