/*
 * Fetches the help content and reads it into categories, failing on a broken envelope.
 */
import { api } from './api';
import { checked, readHelpCategory, readPage } from './records';

const helpAnswer = checked(readPage(readHelpCategory, 'help content'));

export function HelpService() {
  return {
    faq: () => api.get<unknown>('faq').then(helpAnswer),
  };
}
