import { lazyScreen } from '@/components/LazyScreen';

/** The answers of a help category, drawn from their HTML; their code comes with the help chunk. */
export const FaqAnswers = lazyScreen(() => import('./help'), 'FaqEntries');
