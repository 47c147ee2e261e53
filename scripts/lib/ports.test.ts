import { describe, expect, it } from 'vitest';
import { DEFAULT_PORTS, FETCH_BLOCKED_PORTS, NESTED_STACK_OFFSETS, reachablePort } from './ports';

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

describe('ports fetch refuses', () => {
  it.each([
    [6000, 6010],
    [10080, 10090],
    [6665, 6675],
    [8080, 8080],
  ])('%i is used as %i', (at, used) => {
    expect(reachablePort(at)).toBe(used);
  });

  it('leave no port of any stack, nested ones included, where fetch refuses it', () => {
    for (let hundreds = 0; hundreds < 3000; hundreds += 100)
      for (const offset of [0, ...NESTED_STACK_OFFSETS])
        for (const port of Object.values(DEFAULT_PORTS)) {
          const used = reachablePort(port + hundreds + offset);
          expect(FETCH_BLOCKED_PORTS.has(used), `${port} at +${hundreds + offset}`).toBe(false);
        }
  });

  it("move the hub of offset 1600 to a port no other stack's defaults meet", () => {
    const moved = reachablePort(DEFAULT_PORTS.hub + 1600);
    expect(moved).not.toBe(6000);
    for (let hundreds = 0; hundreds < 3000; hundreds += 100)
      for (const offset of [0, ...NESTED_STACK_OFFSETS])
        for (const port of Object.values(DEFAULT_PORTS))
          if (port + hundreds + offset !== DEFAULT_PORTS.hub + 1600)
            expect(port + hundreds + offset, `${port} at +${hundreds + offset}`).not.toBe(moved);
  });
});
