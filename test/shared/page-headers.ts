// What the host rules give every page: caching aside, the same protections.
/** The policy's directives by name, each with its sources. */
export function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

/** What every page carries, whatever the host rules add for its caching. */
export const PAGE_POLICY: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "worker-src": ["'self'"],
  "connect-src": ["'self'", "data:"],
  "img-src": ["'self'", "data:", "blob:"],
  "media-src": ["'self'", "blob:"],
  "style-src": ["'self'"],
  "style-src-attr": ["'unsafe-inline'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'self'"],
};

export const PAGE_HEADERS = {
  "x-content-type-options": ["nosniff"],
  "x-frame-options": ["SAMEORIGIN"],
  "referrer-policy": ["strict-origin-when-cross-origin"],
  "permissions-policy": ["microphone=(self), camera=(), geolocation=()"],
};

/** Page addresses the host rules keep from caches, and those whose page declares it in its head. */
export const CACHED_BY_RULE = ["/", "/index.html", "/draft.html", "/draft", "/profile.html", "/profile"];
export const CACHED_BY_PAGE = ["/translate.html", "/translate", "/ecoute.html", "/ecoute", "/meeting.html", "/meeting"];
