import { yupResolver } from '@hookform/resolvers/yup';
import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  useForm,
  useWatch,
  type DefaultValues,
  type FieldValues,
  type Path,
  type PathValue,
  type Resolver,
} from 'react-hook-form';
import type * as yup from 'yup';

/** What a field registers so that the return key of the field before it can move the focus on. */
export interface Focusable {
  focus(): void;
}

/**
 * One form as the form pieces see it: its values, the messages to show, touched marks, the registry of
 * fields, and the submit. A message shows once its field was touched, and for every field after a submit.
 */
export interface FormKit<T extends FieldValues> {
  values: T;
  /** the first failing rule's message, when it is to be shown */
  errorOf(name: Path<T>): string | undefined;
  hasError(name: Path<T>): boolean;
  /** the first failing rule's message, shown or not */
  message(name: Path<T>): string | undefined;
  /** a submit was tried since the form started */
  submitted: boolean;
  touched(name: Path<T>): boolean;
  /** every field was touched or a submit was tried, and some rule fails */
  failedSubmit: boolean;
  setValue<N extends Path<T>>(name: N, value: PathValue<T, N>): void;
  setValues(values: Partial<T>): void;
  touch(name: Path<T>): void;
  register(name: Path<T>, field: Focusable | null): void;
  /** moves the focus to a registered field; false when there is none by that name */
  focus(name: Path<T>): boolean;
  /** validates every field, marks the form as submitted and runs the submit action only when all pass */
  submit(): void;
  /** back to the starting values, nothing touched */
  reset(values?: T): void;
  isValid(): boolean;
}

/**
 * A react-hook-form form checked by a yup schema. Every change re-checks the whole form, so rules that
 * read other fields (the confirmation, the day against the month and year) follow at once.
 */
export function useFormKit<T extends FieldValues>(
  schema: yup.ObjectSchema<T>,
  defaultValues: T,
  onValid: (values: T) => void | Promise<void>,
): FormKit<T> {
  const form = useForm<T>({
    defaultValues: defaultValues as DefaultValues<T>,
    resolver: yupResolver(schema as never) as unknown as Resolver<T>,
    mode: 'onChange',
  });
  const watched = useWatch({ control: form.control }) as T;
  const { errors, touchedFields, isSubmitted } = form.formState;
  const registry = useRef(new Map<string, Focusable>());
  const submitAction = useRef(onValid);
  useLayoutEffect(() => {
    submitAction.current = onValid;
  });

  const revalidate = useCallback(() => void form.trigger(), [form]);

  const message = (name: Path<T>): string | undefined => {
    const error = (errors as Record<string, { message?: unknown } | undefined>)[name];
    return typeof error?.message === 'string' ? error.message : undefined;
  };
  const touched = (name: Path<T>) => Boolean((touchedFields as Record<string, unknown>)[name]);

  return {
    values: { ...defaultValues, ...watched },
    errorOf: (name) => (touched(name) || isSubmitted ? message(name) : undefined),
    hasError: (name) => message(name) !== undefined,
    message,
    submitted: isSubmitted,
    touched,
    failedSubmit: isSubmitted && Object.keys(errors).length > 0,
    setValue(name, value) {
      form.setValue(name, value, { shouldDirty: true });
      revalidate();
    },
    setValues(values) {
      for (const [name, value] of Object.entries(values)) {
        form.setValue(name as Path<T>, value as PathValue<T, Path<T>>, { shouldDirty: true });
      }
      revalidate();
    },
    touch(name) {
      form.setValue(name, form.getValues(name), { shouldTouch: true });
      revalidate();
    },
    register(name, field) {
      if (field) registry.current.set(name, field);
      else registry.current.delete(name);
    },
    focus(name) {
      const field = registry.current.get(name);
      field?.focus();
      return Boolean(field);
    },
    submit: () => void form.handleSubmit(() => submitAction.current(form.getValues()))(),
    reset: (values) => form.reset(values ?? defaultValues),
    isValid: () => schema.isValidSync(form.getValues()),
  };
}
