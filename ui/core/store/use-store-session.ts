/*
 * Binds one store session to a component's lifetime and re-renders the component when the session
 * replaces its state object.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { getDesktopAPI, getSyncAPI } from '../host-bridge';
import { createStoreSession, type StoreSession, type StoreSessionOptions, type StoreSessionState } from './store-session';

export type StoreSessionFactory = () => StoreSession;

const defaultOptions = (): StoreSessionOptions => ({ desktop: () => getDesktopAPI(), sync: () => getSyncAPI() });

/** One session per root: started on mount (load, remote Stores), stopped on unmount. */
export function useStoreSession(factory?: StoreSessionFactory): [StoreSession, StoreSessionState] {
  // State keeps the first session, so a different factory passed on a later render is ignored.
  const [session] = useState(() => (factory ? factory() : createStoreSession(defaultOptions())));
  const state = useSyncExternalStore(session.subscribe, session.getState);
  useEffect(() => {
    session.start();
    // stop() still sends any save held back or waiting, and start() may follow on the same
    // session.
    return () => session.stop();
  }, [session]);
  return [session, state];
}
