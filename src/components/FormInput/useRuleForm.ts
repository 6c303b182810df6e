import { useCallback, useRef, useState } from 'react';

import { fieldError, formErrors, type FieldErrors, type FieldRules } from '@/utils/fieldRules';

/**
 * A form of text fields checked by their rules: nothing is checked before the first submit;
 * from then on every change checks its own field again, and each submit checks them all.
 */
export function useRuleForm<Values extends Record<string, string>>(
  rules: FieldRules<Values>,
  initial: Values,
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<Values>>({});
  // The latest text, also for a submit by Enter in the same moment as the last keystroke.
  const latest = useRef(initial);
  const submitted = useRef(false);

  const change = useCallback(
    (name: keyof Values, text: string) => {
      latest.current = { ...latest.current, [name]: text };
      setValues(latest.current);
      if (submitted.current) {
        const message = fieldError(rules, latest.current, name);
        setErrors((now) => ({ ...now, [name]: message }));
      }
    },
    [rules],
  );

  /** Props of the field's input: its text, its change handler and its error line. */
  const field = (name: keyof Values) => ({
    value: values[name],
    onChangeText: (text: string) => change(name, text),
    error: errors[name],
  });

  /** A handler that checks every field and calls `onValid` with the texts when all rules hold. */
  const handleSubmit =
    <Result>(onValid: (texts: Values) => Result) =>
    (): Result | undefined => {
      submitted.current = true;
      const found = formErrors(rules, latest.current);
      setErrors(found);
      return Object.keys(found).length === 0 ? onValid(latest.current) : undefined;
    };

  return { field, handleSubmit };
}
