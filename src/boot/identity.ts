/**
 * Holds the names of the app; the entries register the root under `name`.
 */
export const app = {
  name: 'Aurivox',
  displayName: 'Aurivox',
} as const;
