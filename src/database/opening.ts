// On phones (and under Node) the library's code is in the bundle: it opens when first asked for.
export const libraryMoment = (): Promise<void> => Promise.resolve();
