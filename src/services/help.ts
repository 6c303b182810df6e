import { api } from './api';
import type { HelpCategory, PageAnswer } from './types';

export function HelpService() {
  return {
    faq: () => api.get<PageAnswer<HelpCategory[]>>('faq'),
  };
}
