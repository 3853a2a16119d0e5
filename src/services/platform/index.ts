export { currentPlatform, isNativePlatform, setPlatformForTesting, type AppPlatform } from './platform';
