import { describe, expect, it } from 'vitest';
import { atLeast, nodeProblem, requiredNode } from './nodeVersion.mjs';

describe('the Node.js the project needs', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '20.19', true],
    ['20.20.2', '20.19', true],
    ['22.0.0', '20.19', true],
    // Compared as numbers, not as text: 20.9 is older than 20.19.
    ['20.9.0', '20.19', false],
    ['20.18.3', '20.19', false],
    ['18.20.8', '20.19', false],
  ])('Node %s against %s', (version, minimum, enough) => {
    expect(atLeast(version, minimum)).toBe(enough);
  });

  it("reads package.json's minimum and names it when the Node is older", () => {
    expect(requiredNode()).toBe('20.19');
    expect(nodeProblem(process.versions.node)).toBeNull();
    expect(nodeProblem('18.20.8')).toMatch(
      /needs Node\.js 20\.19 or newer .*this is Node 18\.20\.8/,
    );
  });
});
