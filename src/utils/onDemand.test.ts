import { expect, it } from 'vitest';
import { onDemand } from './onDemand';

it('runs a task with the module at once once it has loaded, and after the load before that', async () => {
  const module = onDemand(() => Promise.resolve({ name: 'código' }));
  const seen: string[] = [];
  const first = module.use(async (m) => seen.push(`primero ${m.name}`));
  expect(seen).toEqual([]);
  await first;
  void module.use(async (m) => seen.push(`luego ${m.name}`));
  // Within the caller's own task: nothing has been awaited yet.
  expect(seen).toEqual(['primero código', 'luego código']);
});
