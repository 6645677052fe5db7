import { describe, expect, it } from 'vitest';
import { firstSteps, type FirstStepsDeps } from './first-steps';
import type { LaunchedBrowser } from './shell/browser-launch';

/**
 * Compared by identity only, so the few fields are enough.
 */
const LAUNCHED = { first: { token: 'qmw-1', backgroundColor: '#000' } } as LaunchedBrowser;

class Exited extends Error {}

function run(opts: { lock: boolean; launch?: () => LaunchedBrowser }) {
  const steps: string[] = [];
  const deps: FirstStepsDeps = {
    app: {
      lockInstance: () => {
        steps.push('lock');
        return Promise.resolve(opts.lock);
      },
      getPath: () => '/data',
    },
    launch: (userDataPath) => {
      steps.push(`launch in ${userDataPath}`);
      return (opts.launch ?? (() => LAUNCHED))();
    },
    reportStarted: () => steps.push('report started'),
    exit: (code) => {
      steps.push(`exit ${code}`);
      // exit must not return: without the throw, firstSteps would go on to launch the browser.
      throw new Exited();
    },
  };
  return { steps, result: firstSteps(deps) };
}

describe('the first steps', () => {
  it('take the lock, then start the browser', async () => {
    const { steps, result } = run({ lock: true });
    expect(await result).toBe(LAUNCHED);
    expect(steps).toEqual(['lock', 'launch in /data']);
  });

  // The exit happens outside the try around launch, so its error rejects the promise and is not
  // turned into undefined.
  it('end a second instance on purpose before anything starts', async () => {
    const { steps, result } = run({ lock: false });
    await expect(result).rejects.toBeInstanceOf(Exited);
    expect(steps).toEqual(['lock', 'report started', 'exit 0']);
  });

  it('leave a browser that cannot start to the main window, which reports why', async () => {
    const { steps, result } = run({
      lock: true,
      // The step is noted before this throws, so the launch still appears in the list.
      launch: () => {
        throw new Error('[shell] no browser found');
      },
    });
    expect(await result).toBeUndefined();
    expect(steps).toEqual(['lock', 'launch in /data']);
  });
});
