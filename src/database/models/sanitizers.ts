// Values pass these on their way into and out of the JSON columns.

export const sanitizeSummary = (value: unknown): unknown => value;

// Anything that is not of the object kind (object, list, null) becomes an empty object.
export const sanitizeCategory = (value: unknown): unknown =>
  typeof value === 'object' ? value : {};
