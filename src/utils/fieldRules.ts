// The rules of a form's text fields, each with the message shown while it is broken. A field
// shows the message of its first broken rule only.

export type FieldRule = { message: string; holds: (value: string) => boolean };

export type FieldRules<Values extends Record<string, string>> = {
  [Name in keyof Values]: readonly FieldRule[];
};

export type FieldErrors<Values extends Record<string, string>> = Partial<
  Record<keyof Values, string>
>;

/** Broken by an empty field; spaces count as filled. */
export const required = (message: string): FieldRule => ({
  message,
  holds: (value) => value !== '',
});

/** The message of the first broken rule of `name`; undefined when all of them hold. */
export function fieldError<Values extends Record<string, string>>(
  rules: FieldRules<Values>,
  values: Values,
  name: keyof Values,
): string | undefined {
  return rules[name].find((rule) => !rule.holds(values[name] ?? ''))?.message;
}

/** Every field with a broken rule, with its message. */
export function formErrors<Values extends Record<string, string>>(
  rules: FieldRules<Values>,
  values: Values,
): FieldErrors<Values> {
  const errors: FieldErrors<Values> = {};
  for (const name of Object.keys(rules) as (keyof Values)[]) {
    const message = fieldError(rules, values, name);
    if (message !== undefined) errors[name] = message;
  }
  return errors;
}
