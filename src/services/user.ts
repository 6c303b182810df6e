/*
 * Requests '/me' and passes the answer through a checker built at load.
 */
import { api } from './api';
import { checked, readOne, readUser } from './records';

const userAnswer = checked(readOne(readUser, 'user'));

export function User() {
  return {
    me: () => api.get<unknown>('/me').then(userAnswer),
  };
}
