/**
 * @jest-environment node
 */
import { addBundleEnvInputs, BUNDLE_ENV_INPUTS } from './with_bundle_env_inputs';

const buildGradle = `apply plugin: "com.facebook.react"

react {
    bundleCommand = "export:embed"
}
`;

describe('bundle environment inputs', () => {
  it('appends the inputs after the react block once, however often prebuild runs', () => {
    const once = addBundleEnvInputs(buildGradle);
    expect(once.startsWith(buildGradle.trimEnd())).toBe(true);
    expect(once.endsWith(BUNDLE_ENV_INPUTS)).toBe(true);
    expect(addBundleEnvInputs(once)).toBe(once);
  });
});
