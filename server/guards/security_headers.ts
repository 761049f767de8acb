/**
 * The content policy of every page: scripts, styles, fonts, frames and requests from this origin
 * only (styles also inline, which the component library's style sheets are; workers also from
 * blobs, which the keyboard's picture worker is), no plugins, and no framing by another site.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

/** Headers that every answer of the server carries. */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  "content-security-policy": contentSecurityPolicy,
  "x-content-type-options": "nosniff",
  // For browsers that do not know frame-ancestors.
  "x-frame-options": "SAMEORIGIN",
  "referrer-policy": "no-referrer",
});
