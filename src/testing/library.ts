// The testing library's awaited forms under their plain names. Every render, event and act runs
// in an async act, which React keeps open over a macrotask before it resolves, so the effects,
// state updates and settled reads it starts land inside it, before the test reads the screen.
// Results (of renders and of hooks) and `screen` unmount and rerender with `unmountAsync` and
// `rerenderAsync`.
// Query results are the renderer's instances, which hold their fibers: a failed `toHaveLength`
// on them prints that graph for a second or more, so a wait on a list compares its length.
import {
  act as actNow,
  fireEventAsync,
  renderAsync,
  renderHookAsync,
} from '@testing-library/react-native';

export { screen, waitFor, within } from '@testing-library/react-native';

export const render = renderAsync;
export const fireEvent = fireEventAsync;
export const renderHook = renderHookAsync;
export type RenderResult = Awaited<ReturnType<typeof renderAsync>>;

export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  return actNow(async () => await callback());
}
