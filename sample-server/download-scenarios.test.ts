/*
 * Checks that a fault set on the sample server hits the chosen download steps and no others. Each
 * test sets a scenario, sends real requests through `stepRequest` and compares what `outcome`
 * reports: a status, or "dropped" when the request fails. The second group covers faults that
 * begin only after a number of matching requests, where the order of the calls matters because the
 * server keeps count. The last group calls `checkScenario` directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { stepRequest } from './download-test-kit';
import { chainStepPaths, checkScenario, type ChainStep } from './scenarios';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

const KEY = 'DK-ALPEN-2024-7F3A';
/**
 * `mainTiles` is left out because `stepRequest` fetches the same address for it as for `tiles`, so
 * a fault on one would show up in the other and break the "every other step" checks.
 */
const downloadSteps: ChainStep[] = ['permission', 'metadata', 'menu', 'geodata', 'texts', 'registration', 'tiles'];
const allSteps = Object.keys(chainStepPaths) as ChainStep[];

/** The status of the step's request, or "dropped" when the connection went without an answer. */
async function outcome(step: ChainStep): Promise<number | 'dropped'> {
  try {
    const res = await stepRequest(step, server.url, KEY);
    // Reading the body to its end also reports a connection that breaks after the headers as
    // dropped.
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 'dropped';
  }
}

describe('scenarios for one step of the download', () => {
  it('answers every step normally without a scenario', async () => {
    for (const step of allSteps) expect(await outcome(step), step).toBe(200);
  });

  it.each(downloadSteps)('"500" for the step %s leaves every other step alone', async (step) => {
    server.setScenario({ name: '500', steps: [step] });
    for (const other of downloadSteps) expect(await outcome(other), other).toBe(other === step ? 500 : 200);
  });

  it.each(downloadSteps)('"down" for the step %s drops only that step', async (step) => {
    server.setScenario({ name: 'down', steps: [step] });
    for (const other of downloadSteps) expect(await outcome(other), other).toBe(other === step ? 'dropped' : 200);
  });

  it.each(['geodata', 'texts', 'menu'] as ChainStep[])('"nonjson" for %s answers 200 with a body that is no JSON', async (step) => {
    server.setScenario({ name: 'nonjson', steps: [step] });
    const res = await stepRequest(step, server.url, KEY);
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
    // The metadata still parses, which shows that the broken body is limited to the chosen step.
    expect((await (await stepRequest('metadata', server.url, KEY)).json()).tilesCount).toBeGreaterThan(0);
  });

  it('"slow" for the metadata delays it and nothing else', async () => {
    server.setScenario({ name: 'slow', steps: ['metadata'], delayMs: 300 });
    let started = Date.now();
    expect(await outcome('menu')).toBe(200);
    // The limit lies below the delay of 300 ms, so a menu request that was delayed by mistake
    // would fail here.
    expect(Date.now() - started).toBeLessThan(250);
    started = Date.now();
    expect(await outcome('metadata')).toBe(200);
    // Slightly less than the 300 ms set, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('"mainTiles" breaks the main tile servers and leaves the mirrors', async () => {
    server.setScenario({ name: '500', steps: ['mainTiles'] });
    expect((await fetch(`${server.url}/tiles/summer/12/2173/1433.png`)).status).toBe(500);
    // The same tile under the mirror's prefix, so only the server differs between the two
    // requests.
    expect((await fetch(`${server.url}/tiles-mirror/summer/12/2173/1433.png`)).status).toBe(200);
  });

  it('takes path prefixes and steps together', async () => {
    // A request is hit when either list matches: texts through its step, the menu through its
    // path. Geodata matches neither.
    server.setScenario({ name: '500', steps: ['texts'], paths: ['/rest/1/menu/'] });
    expect(await outcome('texts')).toBe(500);
    expect(await outcome('menu')).toBe(500);
    expect(await outcome('geodata')).toBe(200);
  });
});

describe('a download that breaks off midway', () => {
  it('answers the first N tile requests and then drops the tile routes', async () => {
    server.setScenario({ name: 'down', steps: ['tiles'], after: 3 });
    const results: (number | 'dropped')[] = [];
    // The requests run one after another, as the expected list depends on which of them come
    // first.
    for (let i = 0; i < 5; i++) results.push(await outcome('tiles'));
    expect(results).toEqual([200, 200, 200, 'dropped', 'dropped']);
    // The rest of the server still answers.
    expect(await outcome('metadata')).toBe(200);
  });

  it('counts only the requests the scenario applies to', async () => {
    server.setScenario({ name: '500', steps: ['tiles'], after: 1 });
    // With `after: 1`, counting these two requests would already use up the allowance, and the
    // first tile would answer 500 instead of 200.
    expect(await outcome('pictures')).toBe(200);
    expect(await outcome('metadata')).toBe(200);
    expect(await outcome('tiles')).toBe(200);
    expect(await outcome('tiles')).toBe(500);
  });

  it('starts counting again when the scenario is set again', async () => {
    const breakAfterOne = { name: '500' as const, steps: ['voices' as ChainStep], after: 1 };
    server.setScenario(breakAfterOne);
    expect([await outcome('voices'), await outcome('voices')]).toEqual([200, 500]);
    // Setting the same object again allows one more good request, so the count belongs to the act
    // of setting and not to the object.
    server.setScenario(breakAfterOne);
    expect([await outcome('voices'), await outcome('voices')]).toEqual([200, 500]);
    server.reset();
    expect(await outcome('voices')).toBe(200);
  });

  it('is switched over HTTP with steps and after', async () => {
    const set = (body: unknown) => fetch(`${server.url}/__admin/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const res = await set({ name: 'deny', steps: ['geodata'], after: 1, status: 403 });
    expect(res.status).toBe(200);
    // The endpoint answers with the scenario it was given, including the status that replaces the
    // default one.
    expect(await res.json()).toEqual({ name: 'deny', steps: ['geodata'], after: 1, status: 403 });
    expect([await outcome('geodata'), await outcome('geodata')]).toEqual([200, 403]);
  });
});

describe('checking a scenario from outside', () => {
  it.each([
    [{ name: '500', steps: ['nowhere'] }, 'steps'],
    [{ name: '500', steps: 'tiles' }, 'steps'],
    [{ name: 'down', after: -1 }, 'after'],
    [{ name: 'down', after: 1.5 }, 'after'],
  ])('refuses %j', (input, word) => {
    const checked = checkScenario(input);
    // Without an error the left side is `false`, which fails the check too, so an input that is
    // wrongly accepted cannot pass.
    expect('error' in checked && checked.error).toContain(word);
  });

  it('keeps steps and after of a usable scenario', () => {
    expect(checkScenario({ name: 'down', steps: ['tiles', 'voices'], after: 20 })).toEqual({ scenario: { name: 'down', steps: ['tiles', 'voices'], after: 20 } });
  });
});
