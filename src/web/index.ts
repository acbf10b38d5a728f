export { installChunkRetry } from './chunkRetry';
export { ensurePwaIconLinks } from './iconLinks';
export { PwaInstallPrompt } from './PwaInstallPrompt';
export { PwaUpdateBanner } from './PwaUpdateBanner';
export * from './pwaUpdate';
