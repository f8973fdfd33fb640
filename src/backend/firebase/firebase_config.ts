import { initPlatform } from '../../platform/init';

/** Connects to the backend chosen by the build settings; its project configuration comes from there too. */
export async function initFirebase(): Promise<void> {
  await initPlatform();
}
