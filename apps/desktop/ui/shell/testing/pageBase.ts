import { onTestFinished } from 'vitest';

/** Makes relative addresses of the page resolve against `address`, as if the page came from there. */
export function setPageBase(address: string): void {
  const base = document.createElement('base');
  base.href = address;
  document.head.append(base);
  onTestFinished(() => base.remove());
}
