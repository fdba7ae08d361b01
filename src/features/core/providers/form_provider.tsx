import { atom, type PrimitiveAtom, useAtom } from 'jotai';
import { createContext, type ReactNode, useContext, useState } from 'react';

import { TabulonException } from '@/tabulon_sdk/exception';

// formProvider, the row editor's form: column keys to the values being edited.
export type FormValues = Readonly<Record<string, unknown>>;
export type FormAtom = PrimitiveAtom<FormValues>;

const FormContext = createContext<FormAtom | null>(null);

// Each row editor page gets a form of its own, starting empty, so that two
// editors on the stack never share one.
export function FormScope({ children }: { children: ReactNode }) {
  const [form] = useState(() => atom<FormValues>({}));
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

// The form of the row editor page around the caller.
export function useFormAtom(): FormAtom {
  const form = useContext(FormContext);
  if (form === null)
    throw new TabulonException('formProvider: not implemented outside a row editor');
  return form;
}

export function useForm(): [
  FormValues,
  (next: FormValues | ((previous: FormValues) => FormValues)) => void,
] {
  return useAtom(useFormAtom());
}
