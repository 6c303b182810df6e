// The session as the rest of the app sees it: the stored Token record under "oauth", the
// binding that keeps the API client's interceptors in step with it, and the cancel its
// callers receive when the session ended under them.
export { bearerHandle, onBearerHandleChange } from '@/boot/bearerHandle';
export { bindSession } from './sessionBinding';
export { isSessionCancel } from './sessionInterceptors';
export {
  endSession,
  parseSession,
  readSessionText,
  SESSION_KEY,
  storeSession,
  subscribeSession,
} from './sessionRecord';
