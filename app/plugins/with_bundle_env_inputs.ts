import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const MARKER = '// The JS bundle inlines the EXPO_PUBLIC_* values';

/**
 * Gradle reuses a bundle task's output while its inputs are unchanged, and the environment is
 * none of them, so a release build for other addresses would ship the previous bundle.
 */
export const BUNDLE_ENV_INPUTS = `
${MARKER}: a build for other addresses must bundle again.
def expoPublicEnv = providers.environmentVariablesPrefixedBy("EXPO_PUBLIC_")
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach {
    inputs.property("expoPublicEnv", expoPublicEnv)
}
`;

/** Adds the bundle tasks' environment inputs to app/build.gradle, once. */
export function addBundleEnvInputs(buildGradle: string): string {
  return buildGradle.includes(MARKER)
    ? buildGradle
    : `${buildGradle.trimEnd()}\n${BUNDLE_ENV_INPUTS}`;
}

const withBundleEnvInputs: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('The bundle environment inputs need a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = addBundleEnvInputs(modConfig.modResults.contents);
    return modConfig;
  });

export default withBundleEnvInputs;
