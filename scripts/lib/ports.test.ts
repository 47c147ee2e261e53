import { describe, expect, it } from 'vitest';
import { DEFAULT_PORTS, NESTED_STACK_OFFSETS } from './ports';

describe('stacks nested inside one PORT_OFFSET', () => {
  // The benchmark's own stack uses every port; the nested ones the emulators' (no app, no stub).
  const emulatorPorts = [
    'auth',
    'firestore',
    'firestoreWebsocket',
    'functions',
    'hub',
    'logging',
    'eventarc',
    'tasks',
  ] as const;
  const stacks = [
    { offset: 0, names: Object.keys(DEFAULT_PORTS) as (keyof typeof DEFAULT_PORTS)[] },
    ...NESTED_STACK_OFFSETS.map((offset) => ({ offset, names: [...emulatorPorts] })),
  ];

  it.each([0, 500, 1000])('share no port between them, at offset %i', (base) => {
    const taken = new Map<number, string>();
    for (const { offset, names } of stacks) {
      for (const name of names) {
        const at = DEFAULT_PORTS[name] + base + offset;
        expect(taken.get(at), `${name} of +${offset} meets ${taken.get(at)}`).toBeUndefined();
        taken.set(at, `${name} of +${offset}`);
      }
    }
  });

  it.each([0, 500, 1000])('meet no port of a stack on any offset in hundreds, at offset %i', (base) => {
    const others = new Set<number>();
    for (let hundreds = 0; hundreds < 3000; hundreds += 100)
      for (const port of Object.values(DEFAULT_PORTS)) others.add(port + hundreds);
    for (const offset of NESTED_STACK_OFFSETS) {
      for (const name of emulatorPorts) {
        const at = DEFAULT_PORTS[name] + base + offset;
        expect(others.has(at), `${name} of +${offset} at ${at}`).toBe(false);
      }
    }
  });

  it("stay inside the offset's block of 100 above each default", () => {
    for (const offset of NESTED_STACK_OFFSETS) {
      expect(offset).toBeGreaterThan(0);
      expect(offset).toBeLessThan(100);
    }
  });
});
