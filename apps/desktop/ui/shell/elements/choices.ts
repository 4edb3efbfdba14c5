import type { ReactNode } from 'react';

/** One of the values a choice element offers, as the operator sees it. */
export interface ChoiceOption<V extends string> {
  value: V;
  label: string;
  hint?: string | undefined;
  icon?: ReactNode;
}
