/*
 * Connects the text input to react-hook-form, which holds the value, receives changes and blurs,
 * and supplies the error.
 */
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { FormInput, type FormInputProps } from '.';

/**
 * The four omitted props come from the form's controller, so a caller cannot pass them; the rest
 * go to the input unchanged.
 */
type FormFieldProps<Values extends FieldValues> = Omit<
  FormInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & { control: Control<Values>; name: Path<Values> };

/** A `FormInput` bound to a form field; its error line shows the field's rule message. */
export function FormField<Values extends FieldValues>({
  control,
  name,
  ...input
}: FormFieldProps<Values>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <FormInput
          {...input}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
