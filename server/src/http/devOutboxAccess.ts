import type { FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';

/**
 * Headers that proxies, load balancers and CDNs add when they relay a request. A request that
 * carries any of them came through something on this machine, not from a person at it.
 */
const relayHeaders = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'client-ip',
  'cf-connecting-ip',
  'cf-connecting-ipv6',
  'cf-ray',
  'true-client-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'x-original-forwarded-for',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-proxyuser-ip',
  'x-envoy-external-address',
  'x-appengine-user-ip',
  'x-azure-clientip',
  'x-azure-socketip',
]);

function isRelayHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return relayHeaders.has(lower) || lower.startsWith('x-forwarded-') || lower.startsWith('x-real-');
}

/** The host name of a Host header ("localhost:8080", "[::1]:8080", "127.0.0.1"). */
function hostNameOf(header: string | undefined): string {
  if (!header) return '';
  try {
    return new URL(`http://${header}`).hostname;
  } catch {
    return '';
  }
}

/**
 * A request made on this machine directly: a loopback peer, addressed to a loopback name (a
 * relay that adds no header, such as a development proxy, keeps the outside Host), and with no
 * relay header at all.
 */
export function fromThisMachineDirectly(request: FastifyRequest): boolean {
  const peer = request.socket.remoteAddress ?? '';
  if (!isLoopbackHost(peer) || peer === 'localhost') return false;
  if (!isLoopbackHost(hostNameOf(request.headers.host))) return false;
  return !Object.keys(request.headers).some(isRelayHeader);
}
