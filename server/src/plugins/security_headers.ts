import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

export interface SecurityHeaderOptions {
  /** Whether the client was built with a push service; its hosts may then be reached. */
  pushConfigured?: boolean;
  /** Further sources the client may connect to (an API or upload host of its own). */
  connectSources?: readonly string[];
}

/** The hosts the push service's web SDK talks to while it registers a device. */
export const pushServiceHosts = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];

/**
 * Served files under /media/ are pictures anyone with a manager account can upload. An SVG opened
 * on its own would otherwise run its scripts with this origin's rights.
 */
export const mediaContentSecurityPolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Exactly what the built client loads: its own files, picture previews from blob: URLs. */
export function contentSecurityDirectives(options: SecurityHeaderOptions = {}) {
  const connect = [
    "'self'",
    ...(options.pushConfigured ? pushServiceHosts : []),
    ...(options.connectSources ?? []),
  ];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "blob:"],
    "font-src": ["'self'"],
    "connect-src": [...new Set(connect)],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Security headers on every answer: the page's CSP, nosniff, no framing, no referrer. */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // The server answers for its own host only; its domain's other hosts are not its to pin.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  });
}
