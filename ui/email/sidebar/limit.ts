// Runs at most `max` tasks at once, the rest in the order they were handed in.
export type Limit = <T>(task: () => Promise<T>) => Promise<T>;

export function limitConcurrency(max: number): Limit {
  let active = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    active -= 1;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const run = () => {
        active += 1;
        // A task that throws before its promise exists still frees its place.
        Promise.resolve().then(task).then(resolve, reject).finally(next);
      };
      if (active < max) run();
      else waiting.push(run);
    });
}
