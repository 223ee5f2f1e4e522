// Gradle's release variant stops unless EXPO_PUBLIC_BASE_URL is an https address: the bundle
// that Gradle builds inlines it, and a release app must never fall back to http://localhost.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// tovalo: release service address check';

const CHECK = `
${MARKER}
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name == "preReleaseBuild" }) return
    def baseUrl = (System.getenv("EXPO_PUBLIC_BASE_URL") ?: "").trim()
    def uri = null
    try { uri = new URI(baseUrl) } catch (Exception ignored) { }
    if (uri == null || uri.scheme != "https" || !uri.host) {
        throw new GradleException(
            "Release build stopped: EXPO_PUBLIC_BASE_URL must be the service's https address " +
            "(for example https://tovalo.example.com), but it is " +
            (baseUrl ? "\\"" + baseUrl + "\\"" : "not set") + ".")
    }
}
`;

function withReleaseBaseUrlCheck(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseBaseUrlCheck expects a Groovy app/build.gradle');
    }
    if (!mod.modResults.contents.includes(MARKER)) mod.modResults.contents += CHECK;
    return mod;
  });
}

module.exports = withReleaseBaseUrlCheck;
