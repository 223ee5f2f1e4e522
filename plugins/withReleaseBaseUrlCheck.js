// Release builds made outside EAS stop unless EXPO_PUBLIC_BASE_URL is an https address: the
// bundle inlines it, and a release app must never fall back to http://localhost. Gradle's release
// variant and Xcode's Release configuration both run plugins/releaseCheck.js, the check the app
// config runs, so .env files and the scheme are read alike everywhere.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const MARKER = '// tovalo: release service address check';
const PHASE_NAME = '[Tovalo] Release service address check';

const GRADLE_CHECK = `
${MARKER}
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name == "preReleaseBuild" }) return
    def check = ["node", new File(projectRoot, "plugins/releaseCheck.js").absolutePath].execute(null, new File(projectRoot))
    def out = new StringBuilder()
    def err = new StringBuilder()
    check.waitForProcessOutput(out, err)
    if (check.exitValue() != 0) {
        throw new GradleException((err.toString() + out.toString()).trim())
    }
}
`;

// The declared output is a stamp the phase writes; the phase still runs on every build
// (alwaysOutOfDate), since the address it checks comes from the environment, which Xcode's
// dependency analysis cannot see.
const XCODE_STAMP = '$(DERIVED_FILE_DIR)/tovalo-release-check.stamp';
const XCODE_SCRIPT = [
  'if [ "$CONFIGURATION" != "Release" ]; then touch "$SCRIPT_OUTPUT_FILE_0"; exit 0; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi',
  '"${NODE_BINARY:-node}" "$SRCROOT/../plugins/releaseCheck.js" || exit $?',
  'touch "$SCRIPT_OUTPUT_FILE_0"',
  '',
].join('\n');

function withGradleCheck(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults;
    if (gradle.language !== 'groovy') {
      throw new Error('withReleaseBaseUrlCheck expects a Groovy app/build.gradle');
    }
    if (!/^def projectRoot = /m.test(gradle.contents)) {
      throw new Error('withReleaseBaseUrlCheck expects app/build.gradle to define projectRoot');
    }
    if (!gradle.contents.includes(MARKER)) gradle.contents += GRADLE_CHECK;
    return mod;
  });
}

function withXcodeCheck(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === JSON.stringify(PHASE_NAME),
    );
    if (present) return mod;
    const target = project.getFirstTarget();
    const { uuid } = project.addBuildPhase(
      [],
      'PBXShellScriptBuildPhase',
      PHASE_NAME,
      target.uuid,
      {
        shellPath: '/bin/sh',
        shellScript: XCODE_SCRIPT,
        inputPaths: [JSON.stringify('$(SRCROOT)/../plugins/releaseCheck.js')],
        outputPaths: [JSON.stringify(XCODE_STAMP)],
      },
    );
    project.hash.project.objects.PBXShellScriptBuildPhase[uuid].alwaysOutOfDate = 1;
    // First, so a release build stops before it spends minutes compiling.
    const buildPhases = target.firstTarget.buildPhases;
    const index = buildPhases.findIndex((phase) => phase.value === uuid);
    buildPhases.unshift(...buildPhases.splice(index, 1));
    return mod;
  });
}

module.exports = (config) => withXcodeCheck(withGradleCheck(config));
module.exports.PHASE_NAME = PHASE_NAME;
