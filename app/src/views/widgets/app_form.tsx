import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { FormState } from '../../utils/form_state';
import type { GlobalKey } from '../../utils/global_key';

interface FormScope {
  readonly form: FormState;
  /** What the keyboard's action key does in a field that has no action of its own. */
  readonly onSubmit: (() => void) | undefined;
}

const FormScopeContext = createContext<FormScope | undefined>(undefined);

export function useFormScope(): FormScope | undefined {
  return useContext(FormScopeContext);
}

/**
 * Registers a field with the enclosing form. `check` gives the field's error text or none; the error
 * returned here shows when the form is validated, and is checked again as `value` changes while it shows,
 * so that a corrected field loses its error at once.
 */
export function useFormField(
  check: () => string | undefined,
  focus: () => void,
  value?: unknown,
): string | undefined {
  const scope = useFormScope();
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ check, focus });
  latest.current = { check, focus };
  useEffect(
    () =>
      scope?.form.register({
        validate: () => {
          const message = latest.current.check();
          setError(message);
          return message === undefined;
        },
        focus: () => latest.current.focus(),
      }),
    [scope],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the field's value changes
  useEffect(() => {
    setError((shown) => (shown === undefined ? undefined : latest.current.check()));
  }, [value]);
  return error;
}

/**
 * A form whose fields check themselves only when `formKey`'s form is validated. The enter key in a
 * one-line field runs `onSubmit`, as the page's submit button would.
 */
export function AppForm({
  formKey,
  onSubmit,
  className,
  children,
}: {
  readonly formKey: GlobalKey<FormState>;
  readonly onSubmit?: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const [form] = useState(() => new FormState());
  useEffect(() => {
    formKey.attach(form);
    return () => {
      if (formKey.currentState === form) formKey.attach(undefined);
    };
  }, [formKey, form]);
  return (
    <FormScopeContext.Provider value={{ form, onSubmit }}>
      <form
        className={className}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormScopeContext.Provider>
  );
}
