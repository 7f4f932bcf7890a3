// Runs code in a fresh QuickJS context, an embedded engine like the ones effects run in.
import { getQuickJS } from "quickjs-emscripten";

/** Evaluates code in the context and gives back the value it ends with, dumped to a host value. */
export type QuickJSRun = (code: string) => unknown;

export async function inQuickJS<T>(body: (run: QuickJSRun) => T): Promise<T> {
  const vm = (await getQuickJS()).newContext();
  try {
    return body((code) => {
      const handle = vm.unwrapResult(vm.evalCode(code));
      const value = vm.dump(handle);
      handle.dispose();
      return value;
    });
  } finally {
    vm.dispose();
  }
}
