// The subscriber's client of the answers' cache, as the session holder made it, in a context of
// the app's own: what the start draws (the kept home, the List-refresh flag) reads it without the
// query library's code, which in the browser comes later, with the navigation's chunk. Undefined
// until that code is in; on phones it is in the bundle, and the client is there from the start.
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

export const AnswersCacheContext = createContext<QueryClient | undefined>(undefined);
AnswersCacheContext.displayName = 'AnswersCacheContext';

export const useAnswersCache = (): QueryClient | undefined => useContext(AnswersCacheContext);
