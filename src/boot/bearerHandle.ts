// Handle of the Bearer header interceptor the session binding has installed. Kept apart from the
// binding so the session holder can read it before the HTTP client's code has arrived.
import { valueStore } from '@/utils/valueStore';

const handle = valueStore<number | undefined>(undefined);

/** Handle of the installed Bearer header interceptor, if one is installed. */
export const bearerHandle = handle.get;

export const onBearerHandleChange = handle.subscribe;

export const setBearerHandle = handle.set;
