import type { Linking } from './linking.types';

// Phones open no addresses: the navigation keeps its own history there.
export const linking: Linking = undefined;
