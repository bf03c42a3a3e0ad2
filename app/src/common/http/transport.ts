// The transport the client sends through: fetch in the browser. A native build can put its own
// HTTP stack here (no CORS, certificate pinning); tests put a scripted server here.
import { transportRequest } from '@/platform/http';
import type { Transport } from '@/platform/http';

let active: Transport = transportRequest;

export function currentTransport(): Transport {
  return active;
}

/** Replaces the transport; returns a function that puts the previous one back. */
export function setTransport(transport: Transport): () => void {
  const previous = active;
  active = transport;
  return () => {
    active = previous;
  };
}
