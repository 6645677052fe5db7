import { REQUEST_CHANNEL_NAMES } from '../../bridge/channels';
import { notAvailable, type IpcRegistry } from './registry';

// Until a subsystem's handlers exist, its channels answer "not_available" in the form the
// UI already handles, so no page ever meets a channel without a handler.

/** Binds the stub of every channel that is neither in `except` nor already handled. */
export function registerStubHandlers(registry: IpcRegistry, except: ReadonlySet<string> = new Set()): void {
  for (const channel of REQUEST_CHANNEL_NAMES) {
    if (except.has(channel) || registry.has(channel)) continue;
    registry.handle(channel, () => notAvailable(channel) as never);
  }
}
