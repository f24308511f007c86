/*
 * Passes one CloudBackend down the React tree, so components below the provider get it, or
 * CloudRefs built on it, through hooks.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { CloudBackend } from './CloudBackend';
import { CloudRefs } from './CloudRefs';

/**
 * Null means no provider above; useCloudBackend throws on it.
 */
const CloudBackendContext = createContext<CloudBackend | null>(null);

export function CloudBackendProvider({
  backend,
  children,
}: {
  backend: CloudBackend;
  children: ReactNode;
}) {
  return <CloudBackendContext.Provider value={backend}>{children}</CloudBackendContext.Provider>;
}

export function useCloudBackend(): CloudBackend {
  const backend = useContext(CloudBackendContext);
  if (!backend) throw new Error('useCloudBackend needs a CloudBackendProvider above it');
  return backend;
}

/** CloudRefs made once when the calling component mounts, kept for its life. */
export function useCloudRefs(): CloudRefs {
  const backend = useCloudBackend();
  // The setter is dropped, so a different backend given to the provider later does not reach these
  // refs.
  const [refs] = useState(() => new CloudRefs(backend));
  return refs;
}
