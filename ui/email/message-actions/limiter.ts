// At most `size` tasks run at once; the others wait their turn in the order they came.
export function createLimiter(size: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running++;
        let work: Promise<T>;
        try {
          work = task();
        } catch (error) {
          work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        work.then(resolve, reject).finally(next);
      };
      if (running < size) start();
      else waiting.push(start);
    });
}
