import { TextInput, type TextInputProps } from '@mantine/core';

/** The first problem zod found for each field, worded for the form: "This must be 10 digits." */
export function problemsOf(
  issues: { path: PropertyKey[]; message: string }[],
): Record<string, string> {
  const found: Record<string, string> = {};
  for (const issue of issues) found[String(issue.path[0])] ??= `This ${issue.message}.`;
  return found;
}

/** A labelled text input that hands back its text. */
export function TextField({
  onValue,
  ...props
}: Omit<TextInputProps, 'onChange'> & { onValue: (value: string) => void }) {
  return <TextInput {...props} onChange={(event) => onValue(event.currentTarget.value)} />;
}

/** The key a new record is known by in addresses and the feed; it cannot change later. */
export function KeyField(props: {
  value: string;
  onValue: (value: string) => void;
  error?: string;
}) {
  return <TextField label="Key (letters, digits, hyphens)" required {...props} />;
}
