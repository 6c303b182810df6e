export * from './buttons';
export * from './colors';
export * from './fonts';
export * from './scaling';
export * from './layout';
