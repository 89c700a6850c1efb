import { Field, type FieldProps } from '@/shared/ui/Field';

/** The account screens' e-mail field: no capitals, the e-mail keyboard and the browser's auto-fill. */
export function EmailField(props: Omit<FieldProps, 'label'>) {
  return (
    <Field
      label="Email"
      autoCapitalize="none"
      keyboardType="email-address"
      autoComplete="email"
      placeholder="you@example.com"
      {...props}
    />
  );
}
