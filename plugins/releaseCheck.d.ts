type Settings = Record<string, string>;

declare const releaseCheck: {
  buildSettings(env?: NodeJS.ProcessEnv, projectRoot?: string): Settings;
  isReleaseConfig(settings: Settings): boolean;
  releaseProblem(settings: Settings): string | null;
};
export default releaseCheck;
