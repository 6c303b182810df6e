import { api } from './api';
import type { PageAnswer, User as UserRecord } from './types';

export function User() {
  return {
    me: () => api.get<PageAnswer<UserRecord>>('/me'),
  };
}
