export { AppUpdatePrompt } from './AppUpdatePrompt';
export * from './semver';
export * from './updateCheck';
