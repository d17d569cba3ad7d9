import type { ContainerProps } from './containerProps';

/** A phone has no address bar: its stack moves by the screens' controls and the back key alone. */
export function containerProps(_logged: boolean): ContainerProps {
  return {};
}
