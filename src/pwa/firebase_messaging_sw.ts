// Entry of the push worker the Firebase messaging port registers under its own scope; bundled on its own as a
// classic script (a worker served from a static file cannot import the SDK).
import { startMessagingServiceWorker } from '../platform/firebase/messaging_sw';

startMessagingServiceWorker(self as unknown as ServiceWorkerGlobalScope);
