import { act } from '@testing-library/react';

/** Lets every promise already under way finish, and React draw what they changed. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
}
