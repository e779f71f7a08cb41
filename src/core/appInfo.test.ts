/*
 * Checks how the platform's update channel becomes the release channel and then the environment.
 * The faked channel has to be set before the modules load, because both compute their values once,
 * at load time.
 */
import { updatesFake } from '@test/fakes';

function loadInIsolation() {
  let loaded:
    { appInfo: typeof import('./appInfo'); config: typeof import('./config') } | undefined;
  jest.isolateModules(() => {
    // Both come from one isolated registry, so config uses the appInfo loaded beside it.
    loaded = { appInfo: require('./appInfo'), config: require('./config') };
  });
  return loaded!;
}

describe('release channel', () => {
  // The native updates module reports a build without a channel as an empty text.
  it.each<[string | null, string | undefined, string]>([
    [null, undefined, 'dev'],
    ['', undefined, 'dev'],
    ['production', 'production', 'production'],
  ])('platform channel %p is read as %p and selects %p', (channel, releaseChannel, env) => {
    updatesFake.channel = channel;
    const { appInfo, config } = loadInIsolation();
    expect(appInfo.appInfo.releaseChannel).toBe(releaseChannel);
    expect(config.config.env).toBe(env);
  });
});
