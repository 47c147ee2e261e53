// A function definition built on its first use rather than at load. firebase-functions' trigger
// modules load the Admin SDK's app, auth and Firestore clients as they are imported, about as long
// as the rest of a cold start together; an instance serves one function, and what reads a definition
// (the runtime calling it, deploy and the emulator reading its `__endpoint`) builds it first.
// Every call passes the serving guard first: a misconfigured deployment runs none of our code.
import { refuse, servingFaults } from './serving-guard';

export function deferred<F extends (...args: never[]) => unknown>(define: () => F): F {
  let defined: F | undefined;
  const real = (): F => (defined ??= define());
  return new Proxy((() => undefined) as unknown as F, {
    apply: (_target, thisArg, args) => {
      const faults = servingFaults();
      return faults.length === 0 ? Reflect.apply(real(), thisArg, args) : refuse(faults, args);
    },
    get: (_target, key) => Reflect.get(real(), key),
    has: (_target, key) => Reflect.has(real(), key),
  });
}
